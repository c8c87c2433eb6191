import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { startAppLock } from '../profile/appLock';
import { AppLockGate } from '../profile/AppLockScreen';
import { OverlayHost, useModalOpen } from '../ui/layers/overlay';
import { dispatchBack } from '../nav/back';
import { createRoute, NavigatorView } from '../nav/navigation';
import { connectPushInbox } from './pushInbox';
import { SplashDecisionScreen } from './SplashDecisionScreen';
import './app.css';

/** The application root: one navigator for the whole app, the overlays above it. */
export function MyApp(): ReactNode {
  // Decided before the first frame, so a locked start shows no screen with data.
  const [lock] = useState(startAppLock);
  useEffect(() => () => lock.stop(), [lock]);
  // Behind the lock the back button leaves the app; no page or sheet under it moves.
  useEffect(
    () =>
      platform().lifecycle.onBack(() =>
        lock.state.get() === 'open' ? dispatchBack() : platform().lifecycle.exitApp(),
      ),
    [lock],
  );
  // Taps are taken from the start, signed in or not; the push client waits for the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(connectPushInbox);
    return () => cancelAnimationFrame(frame);
  }, []);
  const modalOpen = useModalOpen();
  return (
    <div className="app">
      <AppLockGate lock={lock}>
        <div
          className="app__pages"
          inert={modalOpen || undefined}
          aria-hidden={modalOpen || undefined}
        >
          <NavigatorView root initial={createRoute(<SplashDecisionScreen />)} />
        </div>
        <OverlayHost />
      </AppLockGate>
    </div>
  );
}
