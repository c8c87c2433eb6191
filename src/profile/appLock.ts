import { platform, type AppState } from '../platform/platform';
import { observable, type Observable } from '../session/observable';
import { isSignedIn } from '../session/session';

/** A pref like the others, so signing out erases it with them. */
export const APP_LOCK_KEY = 'appLock';
/** Back from the background after this long, the lock asks again. */
export const LOCK_AFTER_MS = 5 * 60_000;
export const UNLOCK_REASON = 'افتح التطبيق ببصمتك أو رمز الجهاز';

export function appLockOn(): boolean {
  return platform().prefs.getString(APP_LOCK_KEY) === 'on';
}

export function setAppLock(on: boolean): Promise<void> {
  const { prefs } = platform();
  return on ? prefs.setString(APP_LOCK_KEY, 'on') : prefs.remove(APP_LOCK_KEY);
}

/** `asking` while the device's own prompt is up; the screens stay covered until `open`. */
export type LockState = 'open' | 'locked' | 'asking';

export type AppLock = {
  state: Observable<LockState>;
  /** Asks the device for its owner; "فتح" on the lock screen. */
  unlock(): Promise<void>;
  /** Uncovers the app once signed out (the sign-in screens hold nothing to hide). */
  release(): void;
  stop(): void;
};

const shouldLock = () => appLockOn() && isSignedIn();

/**
 * The app lock: locked from the start when it is on and someone is signed in, and again on a
 * return from the background after `LOCK_AFTER_MS`. A device that can no longer check its owner
 * (its passcode removed) opens: there is nothing left to ask it.
 */
export function startAppLock(): AppLock {
  const { lifecycle, clock, biometrics } = platform();
  const state = observable<LockState>(shouldLock() ? 'locked' : 'open');
  let pausedAt: number | undefined;

  const unlock = async () => {
    if (state.get() !== 'locked') return;
    state.set('asking');
    const outcome = (await biometrics.available())
      ? await biometrics.verify(UNLOCK_REASON)
      : 'unavailable';
    if (state.get() === 'asking') state.set(outcome === 'cancelled' ? 'locked' : 'open');
  };

  const onState = (next: AppState) => {
    // The device's prompt itself sends the app to the background and back.
    if (state.get() === 'asking') return;
    if (next === 'paused') {
      pausedAt ??= clock.now().getTime();
      return;
    }
    if (next !== 'resumed') return;
    const away = pausedAt === undefined ? 0 : clock.now().getTime() - pausedAt;
    pausedAt = undefined;
    if (state.get() === 'open' && away >= LOCK_AFTER_MS && shouldLock()) {
      state.set('locked');
      void unlock();
    }
  };
  const stopListening = lifecycle.onStateChange(onState);
  if (state.get() === 'locked') void unlock();

  return {
    state,
    unlock,
    release: () => state.set('open'),
    stop: stopListening,
  };
}
