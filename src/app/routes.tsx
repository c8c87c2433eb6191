import { lazy, Suspense, type ReactNode } from 'react';
import { Login } from '../auth/Login';
import { createRoute, type Route } from './navigation';
import { LaunchView } from './LaunchView';

// Whole-stack destinations that features reach without importing each other's screens.

// Everything behind sign-in loads on demand, so the first screens start fast.
const loadTabs = () => import('./TabsScreen');
const TabsScreen = lazy(loadTabs);

/** A signed-in start fetches the tabs' code while the launch screen decides. */
export function preloadTabs(): void {
  loadTabs().catch(() => undefined);
}

export function tabsRoute(): Route<unknown> {
  return createRoute(
    <Lazy>
      <TabsScreen />
    </Lazy>,
  );
}

/** The login screen, e.g. after sign-out or a completed password recovery. */
export function loginRoute(): Route<unknown> {
  return createRoute(<Login />);
}

function Lazy({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<LaunchView />}>{children}</Suspense>;
}
