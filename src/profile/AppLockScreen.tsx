/*
 * Covers the app's screens with a lock until its lock object reports the state 'open'. The gate
 * subscribes to that state and passes it down: 'asking' marks an unlock attempt in progress, and
 * other closed states leave both buttons usable. The user gets out either by unlocking or by
 * signing out.
 */
import type { ReactNode } from 'react';
import logo from '../assets/svg/logo_last.svg';
import { destination } from '../nav/destinations';
import { appNavigator } from '../nav/navigation';
import { useObservable } from '../session/useObservable';
import { FPrimaryButton, FSecondaryButton } from '../ui/kit/FButtons';
import { FingerprintIcon, LogoutIcon } from '../ui/kit/icons';
import { OffstageBox } from '../ui/layers/Offstage';
import { closeAllOverlays } from '../ui/layers/overlay';
import type { AppLock } from './appLock';
import { logout } from './profile';
import './appLock.css';

function LockScreen({ lock, asking }: { lock: AppLock; asking: boolean }): ReactNode {
  // Runs its steps inside the callback given to logout. The overlays and the old screens are
  // replaced by login before the lock is released, so what lay under the lock does not come back
  // into view.
  const signOut = () =>
    void logout(() => {
      closeAllOverlays();
      appNavigator().replaceAll(destination('login'));
      lock.release();
    });
  return (
    <main className="app-lock" dir="rtl" aria-label="التطبيق مقفل">
      <img className="app-lock__logo" src={logo} alt="" width={120} height={120} />
      <FingerprintIcon size={56} color="#01AB55" />
      <h1 className="app-lock__title">التطبيق مقفل</h1>
      <p className="app-lock__text">افتح التطبيق ببصمتك أو رمز الجهاز</p>
      <div className="app-lock__actions">
        <FPrimaryButton label="فتح" busy={asking} onPressed={() => void lock.unlock()} />
        <FSecondaryButton
          label="تسجيل الخروج"
          icon={<LogoutIcon size={20} />}
          onPressed={asking ? undefined : signOut}
        />
      </div>
    </main>
  );
}

/** The app's screens under the lock: out of the document while it is closed, state kept. */
export function AppLockGate({ lock, children }: { lock: AppLock; children: ReactNode }): ReactNode {
  const state = useObservable(lock.state);
  // Anything but 'open' counts as covered, so 'asking' keeps the lock screen up while its first
  // button shows busy.
  const covered = state !== 'open';
  return (
    <>
      <OffstageBox shown={!covered} className="app-lock-content">
        {children}
      </OffstageBox>
      {covered && <LockScreen lock={lock} asking={state === 'asking'} />}
    </>
  );
}
