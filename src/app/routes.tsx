import { lazy, Suspense, type ReactNode } from 'react';
import { createRoute, type Route } from './navigation';
import { LaunchView } from './LaunchView';

// Everything behind sign-in loads on demand, so the first screens start fast.
const TabsScreen = lazy(() => import('./TabsScreen'));

export function tabsRoute(): Route<unknown> {
  return createRoute(
    <Lazy>
      <TabsScreen />
    </Lazy>,
  );
}

function Lazy({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={<LaunchView />}>{children}</Suspense>;
}
