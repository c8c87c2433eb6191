/*
 * Shows the account page: name, company, picture and the rows that lead to settings, information
 * pages and sign-out. The same component serves as the profile tab's page and, with asSheet, as a
 * sheet from the bottom. Name and company are read from the session once on mount, while the
 * picture path goes through a shared notifier, so the avatar can change while the page is open.
 * Signing out clears the overlays and replaces the navigation stack with login.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { infoPageUrl } from '../api/endpoints';
import { appNavigator } from '../nav/navigation';
import { destination } from '../nav/destinations';
import { config } from '../config';
import {
  companyName,
  picturePath,
  profileImageNotifier,
  readUserRecord,
  recordText,
} from '../session/session';
import { LogoutIcon, PersonIcon } from '../ui/kit/icons';
import { ClipboardIcon, HelpIcon, InfoIcon, ShieldIcon, ChatIcon } from '../ui/kit/serviceIcons';
import { fShowError } from '../ui/kit/fkit';
import { closeAllOverlays } from '../ui/layers/overlay';
import { usePrivateScreen } from '../ui/state/usePrivateScreen';
import { INFO_PAGES, logout, type InfoPage } from './profile';
import { CloseButton, ProfileAvatar, SettingsTile, showProfileSheet } from './sheet';
import { WebServices } from './WebServices';
import { useScrollPlace } from '../ui/layers/Offstage';

type Props = {
  /** Shown as a sheet (close button and drag handle) rather than as the profile tab's page. */
  asSheet?: boolean;
};

/**
 * Reads the stored user, or answers undefined when there is no record. A missing or null
 * displayName gives the placeholder 'اسم الموظف', while an empty string is kept as a name. The
 * picture path comes from picturePath, where a record such as { profileImage: 'null' } leads to no
 * picture.
 */
function getUserInfo(): { displayName: string; profileImage: string } | undefined {
  const record = readUserRecord();
  if (!record) return undefined;
  const name = record.displayName;
  return {
    displayName:
      name === undefined || name === null ? 'اسم الموظف' : recordText(record, 'displayName'),
    profileImage: picturePath(record),
  };
}

// The account settings have code of their own, fetched with the services once the grid is shown.
async function openSettings(): Promise<void> {
  const code = await import('./Settings').catch(() => undefined);
  if (!code) {
    fShowError({ key: 'CODE_NOT_LOADED', message: 'تأكد من الاتصال بالإنترنت ثم حاول مرة أخرى' });
    return;
  }
  await code.Settings.show();
}

/**
 * The label of the row doubles as the title of the opened page, which is also the name its dialog
 * is found by.
 */
function openPage({ label, page }: InfoPage): void {
  void WebServices.show(infoPageUrl(config.directoryHost, page), label);
}

function ProfileContent({ asSheet = false }: Props): ReactNode {
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  // Passed as an initializer, so the company is read on mount only. Signing out erases the stored
  // value, but the text on screen stays until the page goes.
  const [company] = useState(companyName);
  // Covers both gaps: no record at all through the fallback here, and a record without a name
  // inside getUserInfo.
  const [displayName] = useState(() => getUserInfo()?.displayName ?? 'اسم الموظف');
  // A ref and not state, because it must block a second press at once and nothing on screen
  // depends on it.
  const leaving = useRef(false);
  // The profile tab is private while it is the tab shown; TabsScreen says when.
  usePrivateScreen(asSheet);

  useEffect(() => {
    // Publishes the stored path for ProfileAvatar, which takes no props. Without a record the
    // notifier keeps its value; with a record but no picture, the path from the record still
    // replaces an older one.
    const info = getUserInfo();
    if (info) profileImageNotifier.set(info.profileImage);
  }, []);

  // Starts sign-out once. The flag is never reset, since the page is replaced by login at the end.
  // Inside the callback the overlays close first, this sheet among them, and then the whole stack
  // is replaced, so back cannot return to a signed-in screen.
  const signOut = () => {
    if (leaving.current) return;
    leaving.current = true;
    void logout(() => {
      closeAllOverlays();
      appNavigator().replaceAll(destination('login'));
    });
  };

  return (
    <div ref={scrollPlace} className={`profile${asSheet ? ' profile--sheet' : ''}`}>
      <div className="profile__header">
        <div className="profile__bar" dir="ltr">
          {asSheet ? <CloseButton light /> : <span className="profile__bar-gap" />}
          {asSheet && <span className="profile__handle" aria-hidden="true" />}
          <h2 className="profile__title">حــسابـي</h2>
        </div>
        <div className="profile__info" dir="ltr">
          <div className="profile__who" dir="rtl">
            <p className="profile__name">{displayName}</p>
            {/* Signing out erases the stored name; an empty amber pill would read as a fault. */}
            {company.trim() !== '' && <p className="profile__company">{company}</p>}
          </div>
          <ProfileAvatar />
        </div>
      </div>
      <ul className="settings-card" dir="rtl">
        <SettingsTile
          icon={<PersonIcon size={22} />}
          label="الملف الشخصي"
          onClick={() => void openSettings()}
        />
        <SettingsTile
          icon={<ChatIcon size={22} />}
          label={INFO_PAGES.helpCenter.label}
          onClick={() => openPage(INFO_PAGES.helpCenter)}
        />
        <SettingsTile
          icon={<InfoIcon size={22} />}
          label={INFO_PAGES.about.label}
          onClick={() => openPage(INFO_PAGES.about)}
        />
        <SettingsTile
          icon={<HelpIcon size={22} />}
          label={INFO_PAGES.faq.label}
          onClick={() => openPage(INFO_PAGES.faq)}
        />
        <SettingsTile
          icon={<ShieldIcon size={22} />}
          label={INFO_PAGES.privacy.label}
          onClick={() => openPage(INFO_PAGES.privacy)}
        />
        <SettingsTile
          icon={<ClipboardIcon size={22} />}
          label={INFO_PAGES.instructions.label}
          onClick={() => openPage(INFO_PAGES.instructions)}
        />
        <SettingsTile icon={<LogoutIcon size={22} />} label="تسجيل الخروج" onClick={signOut} />
      </ul>
    </div>
  );
}

/** The account sheet; also the first page of the profile tab. */
export const ProfileScreen = Object.assign(ProfileContent, {
  /** Slides the profile sheet up from the bottom; settles when it has closed. */
  show(): Promise<void> {
    // The close function is not needed here, because the sheet has its own CloseButton.
    return showProfileSheet(() => <ProfileContent asSheet />, {
      from: 'bottom',
      label: 'ProfileScreen',
    });
  },
});
