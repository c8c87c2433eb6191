/*
 * Turns native app events or browser page events into one stream of app states and one of back
 * actions. The platform is checked once, at creation, and decides which events are wired up. In a
 * browser, back is detected through an extra history entry, and `leaving` tells the popstate
 * handler when to stop restoring it.
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppState, Lifecycle } from './platform';

export function createLifecycle(): Lifecycle {
  const stateListeners = new Set<(state: AppState) => void>();
  const backListeners = new Set<() => void>();
  const emitState = (state: AppState) => stateListeners.forEach((l) => l(state));
  // Runs over a copy, so a listener that adds or removes back listeners does not change the
  // current round.
  const emitBack = () => [...backListeners].forEach((l) => l());
  const native = Capacitor.isNativePlatform();

  if (native) {
    void App.addListener('pause', () => emitState('paused'));
    void App.addListener('resume', () => emitState('resumed'));
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) emitState('inactive');
    });
    void App.addListener('backButton', emitBack);
  } else {
    document.addEventListener('visibilitychange', () => {
      emitState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
    // Hiding and leaving a page can both fire, so listeners must accept `paused` twice in a row.
    window.addEventListener('pagehide', () => emitState('paused'));
    window.addEventListener('blur', () => emitState('inactive'));
  }

  // The browser's back: one guard entry sits on top of the app's history; popping it is a back
  // action, and the guard goes back on unless the app decided to leave.
  let leaving = false;
  const guard = () => {
    const state: unknown = history.state;
    const guarded = typeof state === 'object' && state !== null && 'appGuard' in state;
    // History state survives a reload, so an entry already marked is not stacked again.
    if (!guarded) history.pushState({ appGuard: true }, '');
  };
  if (!native) {
    guard();
    window.addEventListener('popstate', () => {
      if (leaving) return;
      emitBack();
      // Checked a second time because a back listener may have called `exitApp` during `emitBack`.
      if (!leaving) guard();
    });
  }

  return {
    onStateChange: (listener) => {
      stateListeners.add(listener);
      return () => stateListeners.delete(listener);
    },
    onBack: (listener) => {
      backListeners.add(listener);
      return () => backListeners.delete(listener);
    },
    exitApp: () => {
      if (native) {
        void App.exitApp();
        return;
      }
      leaving = true;
      history.back();
    },
  };
}
