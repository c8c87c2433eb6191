import { Login } from '../auth/Login';
import { lazyScreen } from './lazyScreen';
import { createRoute, type Route } from './navigation';

// Whole-stack destinations that features reach without importing each other's screens.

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

/** The login screen, e.g. after sign-out or a completed password recovery. */
export function loginRoute(): Route<unknown> {
  return createRoute(<Login />);
}
