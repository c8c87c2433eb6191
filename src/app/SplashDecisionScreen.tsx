import { useState, type ReactNode } from 'react';
import { CompanyCode } from '../auth/CompanyCode';
import { readUserRecord, setActiveCompanyDomain } from '../session/session';
import TabsScreen from './TabsScreen';

/** Signed in → the tabs; otherwise the company code. No request is made here. */
export function launchScreen(): ReactNode {
  const domain = readUserRecord()?.companyDomain;
  if (typeof domain === 'string' && domain !== '') {
    setActiveCompanyDomain(domain);
    return <TabsScreen />;
  }
  return <CompanyCode />;
}

/**
 * Decided in its first render, so the first frame already holds the next screen, in place: slides
 * are for screens opened by a tap or a back, and no launch picture is drawn only to be replaced.
 */
export function SplashDecisionScreen(): ReactNode {
  const [screen] = useState(launchScreen);
  return screen;
}
