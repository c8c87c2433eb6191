import { appNavigator } from '../nav/navigation';
import { destination } from '../nav/destinations';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';

/** A stored record skips the sign-in screens: back to that employer and on to the tabs. */
export function tryAutoLogin(): boolean {
  const record = readUserRecord();
  if (!record) return false;
  const domain = record.companyDomain;
  setActiveCompanyDomain(typeof domain === 'string' ? domain : JSON.stringify(domain ?? null));
  appNavigator().replaceAll(destination('tabs'));
  return true;
}
