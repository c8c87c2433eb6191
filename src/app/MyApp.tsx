import { useEffect, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { OverlayHost, useModalOpen } from '../ui/layers/overlay';
import { dispatchBack } from '../nav/back';
import { createRoute, NavigatorView } from '../nav/navigation';
import { connectPushInbox } from './pushInbox';
import { SplashDecisionScreen } from './SplashDecisionScreen';
import './app.css';

/** The application root: one navigator for the whole app, the overlays above it. */
export function MyApp(): ReactNode {
  useEffect(() => platform().lifecycle.onBack(dispatchBack), []);
  // Taps are taken from the start, signed in or not; the push client waits for the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(connectPushInbox);
    return () => cancelAnimationFrame(frame);
  }, []);
  const modalOpen = useModalOpen();
  return (
    <div className="app">
      <div
        className="app__pages"
        inert={modalOpen || undefined}
        aria-hidden={modalOpen || undefined}
      >
        <NavigatorView root initial={createRoute(<SplashDecisionScreen />)} />
      </div>
      <OverlayHost />
    </div>
  );
}
