/*
 * Draws the greeting band with the profile button, the welcome text and the avatar. The name and
 * the tap handler come in as props, but the avatar picture does not: Avatar observes
 * profileImageNotifier itself and redraws when the path changes.
 */
import { useState, type ReactNode } from 'react';
import { pictureUrl, profileImageNotifier } from '../session/session';
import { useObservable } from '../session/useObservable';
import './home.css';
import { AccountIcon, AvatarIcon } from '../ui/kit/icons';

type Props = {
  displayName: string;
  onProfile: () => void;
};

/** Keyed by address, so a new picture gets a fresh try after an earlier one failed. */
function AvatarPicture({ url }: { url: string }): ReactNode {
  // Goes from false to true once and is not reset; only a remount under another key clears it.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="home-avatar__picture" src={url} alt="" onError={() => setFailed(true)} />;
}

function Avatar(): ReactNode {
  const path = useObservable(profileImageNotifier);
  // AvatarIcon is drawn in both cases, so an empty url or a failed picture still leaves an avatar.
  const url = pictureUrl(path);
  return (
    <span className="home-avatar">
      <AvatarIcon />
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
