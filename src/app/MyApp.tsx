import { useEffect, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { OverlayHost } from '../ui/overlay';
import { dispatchBack } from './back';
import { createRoute, NavigatorView } from './navigation';
import { SplashDecisionScreen } from './SplashDecisionScreen';
import './app.css';

/** The application root: one navigator for the whole app, the overlays above it. */
export function MyApp(): ReactNode {
  useEffect(() => platform().lifecycle.onBack(dispatchBack), []);
  return (
    <div className="app">
      <NavigatorView root initial={createRoute(<SplashDecisionScreen />)} />
      <OverlayHost />
    </div>
  );
}
