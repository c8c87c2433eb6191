import { useEffect, useRef, type ReactNode } from 'react';
import { CompanyCode } from '../auth/CompanyCode';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';
import { LaunchView } from './LaunchView';
import { appNavigator, createRoute } from './navigation';
import { tabsRoute } from './routes';

/** Signed in → the tabs; otherwise the company code. No request is made here. */
export function checkLoginStatus(): void {
  const domain = readUserRecord()?.companyDomain;
  if (typeof domain === 'string' && domain !== '') {
    setActiveCompanyDomain(domain);
    appNavigator().replaceAll(tabsRoute());
    return;
  }
  appNavigator().replaceAll(createRoute(<CompanyCode />));
}

export function SplashDecisionScreen(): ReactNode {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    checkLoginStatus();
  }, []);
  return <LaunchView />;
}
