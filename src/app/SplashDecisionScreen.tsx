import type { ReactNode } from 'react';
import { CompanyCode } from '../auth/CompanyCode';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';
import { LaunchView } from '../nav/LaunchView';
import { createRoute, useNavigator, type Navigator } from '../nav/navigation';
import { useRunOnce } from '../ui/state/useRunOnce';
import { tabsRoute } from './routes';

const IN_PLACE = { inPlace: true } as const;

/**
 * Signed in → the tabs; otherwise the company code. No request is made here. The first screen
 * appears in place: slides are for screens opened by a tap or a back.
 */
export function checkLoginStatus(navigator: Navigator): void {
  const domain = readUserRecord()?.companyDomain;
  if (typeof domain === 'string' && domain !== '') {
    setActiveCompanyDomain(domain);
    navigator.replaceAll(tabsRoute(), IN_PLACE);
    return;
  }
  navigator.replaceAll(createRoute(<CompanyCode />), IN_PLACE);
}

export function SplashDecisionScreen(): ReactNode {
  const navigator = useNavigator();
  // Before the first paint: the next screen is what the first frame shows.
  useRunOnce(() => checkLoginStatus(navigator), { beforePaint: true });
  return <LaunchView />;
}
