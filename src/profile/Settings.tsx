/*
 * Shows the account-settings menu: three rows that each open a further sheet, and a switch for the
 * app lock. The rows only start those sheets and do not wait for them. The switch keeps its own
 * state, appears once the device reports that it can verify its owner, and stores the choice
 * through setAppLock.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform';
import { FingerprintIcon } from '../ui/kit/icons';
import { ImageIcon, LockIcon, MailIcon } from '../ui/kit/serviceIcons';
import { appLockOn, setAppLock, UNLOCK_REASON } from './appLock';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangeProfilePic } from './ChangeProfilePic';
import { SettingsTile, SheetBody, SheetHeader, showProfileSheet } from './sheet';
import { UpdateEmailScreen } from './UpdateEmailScreen';

/** Offered only where the device can check its owner; turning it on checks once, as a proof. */
function AppLockTile(): ReactNode {
  // False until the device answers, so the row is absent at first and may appear a moment after
  // the menu.
  const [offered, setOffered] = useState(false);
  // Only the starting value comes from the stored setting; from then on toggle keeps the switch in
  // step.
  const [on, setOn] = useState(appLockOn);
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    // Keeps an answer that arrives after the menu has closed from setting state.
    let live = true;
    void platform()
      .biometrics.available()
      .then((available) => {
        if (live) setOffered(available);
      });
    return () => {
      live = false;
    };
  }, []);

  // Turning on needs a successful check; turning off needs none and is stored straight away. If
  // the switch is off and the check ends in anything but 'verified', neither setOn nor setAppLock
  // runs, so the controlled checkbox goes back to off.
  const toggle = async (next: boolean) => {
    if (asking) return;
    if (next) {
      // Disables the switch while the device prompt is open, so a second change cannot start
      // another check.
      setAsking(true);
      const outcome = await platform().biometrics.verify(UNLOCK_REASON);
      setAsking(false);
      if (outcome !== 'verified') return;
    }
    // The switch moves first and the setting is written after, so the row does not wait for
    // storage.
    setOn(next);
    await setAppLock(next);
  };

  if (!offered) return null;
  return (
    <li className="settings-tile">
      <label className="settings-tile__button">
        <span className="settings-tile__icon">
          <FingerprintIcon size={22} />
        </span>
        <span className="settings-tile__label">قفل التطبيق بالبصمة</span>
        <input
          type="checkbox"
          role="switch"
          className="settings-tile__switch"
          checked={on}
          aria-checked={on}
          disabled={asking}
          onChange={(event) => void toggle(event.target.checked)}
        />
      </label>
    </li>
  );
}

function SettingsSheet({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <>
      <SheetHeader title="الإعدادات" onBack={onBack} />
      <SheetBody>
        <ul className="settings-card">
          <SettingsTile
            icon={<LockIcon size={22} />}
            label="تغير كلمة المرور"
            onClick={() => void ChangePasswordScreen.show()}
          />
          <SettingsTile
            icon={<ImageIcon size={22} />}
            label="تغير الصورة الشخصية"
            onClick={() => void ChangeProfilePic.show()}
          />
          <SettingsTile
            icon={<MailIcon size={22} />}
            label="تحديث البريد الالكتروني"
            onClick={() => void UpdateEmailScreen.show()}
          />
          <AppLockTile />
        </ul>
      </SheetBody>
    </>
  );
}

export const Settings = {
  /** The account-settings menu; settles when its sheet has closed. */
  show(): Promise<void> {
    return showProfileSheet((close) => <SettingsSheet onBack={close} />, {
      from: 'left',
      label: 'Settings',
    });
  },
};
