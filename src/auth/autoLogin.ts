import { appNavigator } from '../app/navigation';
import { tabsRoute } from '../app/routes';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';

/** A stored record skips the sign-in screens: back to that employer and on to the tabs. */
export function tryAutoLogin(): boolean {
  const record = readUserRecord();
  if (!record) return false;
  const domain = record.companyDomain;
  setActiveCompanyDomain(typeof domain === 'string' ? domain : JSON.stringify(domain ?? null));
  appNavigator().replaceAll(tabsRoute());
  return true;
}
