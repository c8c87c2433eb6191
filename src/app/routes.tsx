import { CompanyCode } from '../auth/CompanyCode';
import { registerDestinations } from '../nav/destinations';
import { lazyScreen } from '../nav/lazyScreen';
import { createRoute, type Route } from '../nav/navigation';
import TabsScreen from './TabsScreen';

// The sign-in screens after the company code load when they are needed; a stored user never
// needs them.
const loginCode = lazyScreen(
  () => import('../auth/Login'),
  (module) => module.Login,
);

/** Fetches the login screen's code while the company-code screen is in use. */
export function preloadLogin(): void {
  loginCode.preload().catch(() => undefined);
}

export function tabsRoute(): Route<unknown> {
  return createRoute(<TabsScreen />);
}

/** What each whole-stack destination opens: screens ask by name, so no feature imports the app. */
export function registerAppDestinations(): void {
  registerDestinations({
    login: () => createRoute(<loginCode.Screen />),
    companyCode: () => createRoute(<CompanyCode />),
    tabs: tabsRoute,
  });
}
