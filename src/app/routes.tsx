import { CompanyCode } from '../auth/CompanyCode';
import { Login } from '../auth/Login';
import { registerDestinations } from '../nav/destinations';
import { lazyScreen } from '../nav/lazyScreen';
import { createRoute, type Route } from '../nav/navigation';

// Everything behind sign-in loads on demand, so the first screens start fast.
export const tabsCode = lazyScreen(
  () => import('./TabsScreen'),
  (module) => module.default,
);

/** A signed-in start fetches the tabs' code while the launch screen decides. */
export function preloadTabs(): void {
  tabsCode.preload().catch(() => undefined);
}

export function tabsRoute(): Route<unknown> {
  return createRoute(<tabsCode.Screen />);
}

/** What each whole-stack destination opens: screens ask by name, so no feature imports the app. */
export function registerAppDestinations(): void {
  registerDestinations({
    login: () => createRoute(<Login />),
    companyCode: () => createRoute(<CompanyCode />),
    tabs: tabsRoute,
  });
}
