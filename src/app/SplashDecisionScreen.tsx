import type { ReactNode } from 'react';
import { CompanyCode } from '../auth/CompanyCode';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';
import { LaunchView } from '../nav/LaunchView';
import { createRoute, useNavigator, type Navigator } from '../nav/navigation';
import { useRunOnce } from '../ui/state/useRunOnce';
import { tabsCode, tabsRoute } from './routes';

/**
 * Signed in → the tabs; otherwise the company code. No request is made here. While the tabs' code
 * is still loading the launch screen stays, so the tabs slide in whole.
 */
export function checkLoginStatus(navigator: Navigator): void {
  const domain = readUserRecord()?.companyDomain;
  if (typeof domain === 'string' && domain !== '') {
    setActiveCompanyDomain(domain);
    if (tabsCode.loaded()) navigator.replaceAll(tabsRoute());
    else
      void tabsCode
        .preload()
        .catch(() => undefined)
        .then(() => navigator.replaceAll(tabsRoute()));
    return;
  }
  navigator.replaceAll(createRoute(<CompanyCode />));
}

export function SplashDecisionScreen(): ReactNode {
  const navigator = useNavigator();
  // Before the first paint: the next screen starts sliding in over the launch screen at once.
  useRunOnce(() => checkLoginStatus(navigator), { beforePaint: true });
  return <LaunchView />;
}
