/*
 * Runs the app lock against a fake platform, from the decision to prompt through the cover over
 * the screens to the switch in settings. `device` installs a fresh platform in the shared `t` with
 * the chosen prefs, token and biometrics, and has to run before `startAppLock`, which takes its
 * clock, lifecycle and biometrics from the platform once. Tests queue the owner's answers in
 * `verifyOutcomes` and count prompts through `verifyReasons`. Time passes only when a test
 * advances the fake clock, so five minutes away cost nothing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type VerifyOutcome } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { clearStoredData, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { registerDestinations } from '../nav/destinations';
import { createRoute, NavigatorView } from '../nav/navigation';
import { OverlayHost } from '../ui/layers/overlay';
import { APP_LOCK_KEY, appLockOn, LOCK_AFTER_MS, startAppLock, type AppLock } from './appLock';
import { AppLockGate } from './AppLockScreen';
import { Settings } from './Settings';

const RECORD = JSON.stringify({ displayName: 'علي', companyDomain: 'hr.example.iq' });

let t: ReturnType<typeof createTestPlatform>;

/**
 * Without arguments this is a signed-in device with the lock on, the one combination in which
 * `shouldLock` is true; each option takes away one condition.
 */
function device({ lockOn = true, signedIn = true, available = true } = {}) {
  t = createTestPlatform({
    prefs: [
      ...(signedIn ? ([[USER_DATA_KEY, RECORD]] as const) : []),
      ...(lockOn ? ([[APP_LOCK_KEY, 'on']] as const) : []),
    ],
    secrets: signedIn ? [[TOKEN_SECRET_KEY, 'tok']] : [],
  });
  // `unlock` asks for availability before it prompts. With false the outcome is 'unavailable', so
  // the lock opens with no entry in `verifyReasons`.
  t.biometricsAvailable = available;
  installPlatform(t.platform);
}

/**
 * Lets pending promise callbacks run inside `act`. `unlock` awaits the availability check and then
 * the prompt, so the state is still 'asking' right after a start.
 */
const settle = () => act(async () => {});

describe('when the app lock asks', () => {
  it.each([
    ['at a start with the lock on', {}, 1, 'locked'],
    ['not with the lock off', { lockOn: false }, 0, 'open'],
    ['not while signed out', { signedIn: false }, 0, 'open'],
    ['not where the device cannot check its owner', { available: false }, 0, 'open'],
  ])('%s', async (_case, setup, asked, state) => {
    device(setup);
    const lock = startAppLock();
    await settle();
    expect(t.verifyReasons).toHaveLength(asked);
    // The first row queues no outcome and still ends 'locked', which `unlock` reaches from
    // 'asking' only through 'cancelled'.
    expect(lock.state.get()).toBe(state);
  });

  it.each([
    ['after five minutes away', LOCK_AFTER_MS, 1],
    ['not a moment sooner', LOCK_AFTER_MS - 1000, 0],
  ])('on a return %s', async (_case, away, asked) => {
    device();
    // The single answer is spent on the prompt at the start. The lock must be 'open' before the
    // absence, since a return locks only from 'open'; the prompt on return then finds no answer
    // and leaves it 'locked'.
    t.verifyOutcomes = ['verified'];
    const lock = startAppLock();
    await settle();
    expect(lock.state.get()).toBe('open');
    // Forgets the prompt made at the start, so the count below covers the return alone.
    t.verifyReasons.length = 0;
    t.emitState('paused');
    t.clock.advance(1000);
    // A later pause of the same absence does not restart it.
    t.emitState('paused');
    // Counted from the first pause, the rows give 1000 + 299000 = 300000 ms, which meets the
    // limit, and 1000 + 298000 = 299000 ms, which does not. Had the second pause restarted the
    // count, the first row would reach only 299000 and stay open.
    t.clock.advance(away - 1000);
    t.emitState('resumed');
    await settle();
    expect(t.verifyReasons).toHaveLength(asked);
    expect(lock.state.get()).toBe(asked ? 'locked' : 'open');
  });

  it('ignores the trip to the background that its own prompt makes', async () => {
    device();
    let answer: (outcome: VerifyOutcome) => void = () => {};
    // Holds the prompt open until the test calls `answer`. It is replaced before the start because
    // the start itself prompts.
    t.platform.biometrics.verify = () =>
      new Promise((resolve) => {
        answer = resolve;
      });
    const lock = startAppLock();
    await settle();
    expect(lock.state.get()).toBe('asking');
    // Both events arrive while the state is 'asking', so `onState` returns before it records a
    // pause time.
    t.emitState('paused');
    t.clock.advance(LOCK_AFTER_MS);
    t.emitState('resumed');
    await act(async () => answer('verified'));
    expect(lock.state.get()).toBe('open');
  });

  it('is erased with the other prefs at sign-out', async () => {
    device();
    await clearStoredData();
    expect(appLockOn()).toBe(false);
  });
});

describe('what the app lock hides', () => {
  let lock: AppLock;
  let opened: string[];

  function renderLocked() {
    opened = [];
    registerDestinations({
      // The comma expression records the visit and then returns the route, so `opened` shows that
      // login was reached.
      login: () => (opened.push('login'), createRoute(<p>تسجيل الدخول</p>)),
      companyCode: () => createRoute(<p>رمز الشركة</p>),
      tabs: () => createRoute(<p>التبويبات</p>),
    });
    // Started before the render, so the gate's first render already finds the lock closed.
    lock = startAppLock();
    return render(
      <AppLockGate lock={lock}>
        <NavigatorView root initial={createRoute(<p>صافي الراتب 1,250,000</p>)} />
        <OverlayHost />
      </AppLockGate>,
    );
  }

  beforeEach(() => device());

  it('covers every screen until the owner is checked; a cancel keeps it with "فتح"', async () => {
    // The first answer goes to the automatic prompt at the start, the second to the one behind
    // "فتح".
    t.verifyOutcomes = ['cancelled', 'verified'];
    renderLocked();
    await settle();
    // `queryByText` also finds text hidden by styling, so null means the salary is not in the
    // document at all.
    expect(screen.queryByText('صافي الراتب 1,250,000')).toBeNull();
    expect(screen.getByRole('main', { name: 'التطبيق مقفل' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'فتح' }));
    await settle();
    expect(t.verifyReasons).toHaveLength(2);
    expect(screen.queryByRole('main', { name: 'التطبيق مقفل' })).toBeNull();
    expect(screen.getByText('صافي الراتب 1,250,000')).toBeTruthy();
  });

  it('"تسجيل الخروج" erases the session and opens the login screen', async () => {
    renderLocked();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await waitFor(() => expect(opened).toEqual(['login']));
    // No key is left, the lock's own pref included, so a later start is not locked.
    expect(t.platform.prefs.keys()).toEqual([]);
    expect(screen.queryByRole('main', { name: 'التطبيق مقفل' })).toBeNull();
  });
});

describe('the settings switch "قفل التطبيق بالبصمة"', () => {
  function renderSettings() {
    render(<OverlayHost />);
    act(() => {
      void Settings.show();
    });
  }
  const lockSwitch = () => screen.findByRole('switch', { name: 'قفل التطبيق بالبصمة' });

  it('is not offered where the device cannot check its owner', async () => {
    device({ lockOn: false, available: false });
    renderSettings();
    // Waits for another row of the menu first; otherwise the missing switch could just mean that
    // the sheet has not rendered yet.
    expect(await screen.findByText('تحديث البريد الالكتروني')).toBeTruthy();
    await settle();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('turns on only once the owner is checked, and off at once', async () => {
    device({ lockOn: false });
    // One answer for each attempt to turn the lock on. Turning it off asks nothing, which is why
    // three clicks end with two prompts.
    t.verifyOutcomes = ['cancelled', 'verified'];
    renderSettings();
    fireEvent.click(await lockSwitch());
    await settle();
    expect((await lockSwitch()).getAttribute('aria-checked')).toBe('false');
    expect(appLockOn()).toBe(false);
    fireEvent.click(await lockSwitch());
    await settle();
    expect((await lockSwitch()).getAttribute('aria-checked')).toBe('true');
    expect(appLockOn()).toBe(true);
    fireEvent.click(await lockSwitch());
    await settle();
    expect(appLockOn()).toBe(false);
    expect(t.verifyReasons).toHaveLength(2);
  });
});
