import type { ReactNode } from 'react';
import { ImageIcon, LockIcon, MailIcon } from '../ui/kit/icons';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangeProfilePic } from './ChangeProfilePic';
import { SettingsTile, SheetBody, SheetHeader, showProfileSheet } from './sheet';
import { UpdateEmailScreen } from './UpdateEmailScreen';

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
