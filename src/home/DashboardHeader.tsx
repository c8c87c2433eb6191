import { useState, type ReactNode } from 'react';
import { pictureUrl, profileImageNotifier } from '../session/session';
import { useObservable } from '../session/useObservable';
import './home.css';

type Props = {
  displayName: string;
  onProfile: () => void;
};

function AccountIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={30} height={30} aria-hidden="true" focusable="false">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="1.8" />
      <circle cx="12" cy="9.8" r="3.3" fill="#fff" />
      <path
        d="M6.3 18.3c1.3-2.3 3.3-3.5 5.7-3.5s4.4 1.2 5.7 3.5"
        fill="none"
        stroke="#fff"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

function PersonIcon(): ReactNode {
  return (
    <svg
      className="home-avatar__icon"
      viewBox="0 0 24 24"
      width={24}
      height={24}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="7.5" r="4.2" fill="#fff" />
      <path d="M3.5 21c0-4.6 3.8-7.6 8.5-7.6s8.5 3 8.5 7.6z" fill="#fff" />
    </svg>
  );
}

/** Keyed by address, so a new picture gets a fresh try after an earlier one failed. */
function AvatarPicture({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="home-avatar__picture" src={url} alt="" onError={() => setFailed(true)} />;
}

function Avatar(): ReactNode {
  const path = useObservable(profileImageNotifier);
  const url = pictureUrl(path);
  return (
    <span className="home-avatar">
      <PersonIcon />
      {url !== '' && <AvatarPicture key={url} url={url} />}
    </span>
  );
}

/** The green greeting band at the top of the home tab. */
export function DashboardHeader({ displayName, onProfile }: Props): ReactNode {
  return (
    <header className="home-header" dir="ltr">
      <button
        type="button"
        className="home-header__profile"
        aria-label="الملف الشخصي"
        onClick={onProfile}
      >
        <AccountIcon />
      </button>
      <div className="home-header__greeting" dir="rtl">
        <p className="home-header__welcome">مرحـباً بك ..</p>
        <p className="home-header__name">{displayName}</p>
      </div>
      <Avatar />
    </header>
  );
}
