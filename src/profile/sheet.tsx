import { useState, type CSSProperties, type ReactNode } from 'react';
import arrowBack from '../assets/svg/arrow_back.svg';
import { pictureUrl, profileImageNotifier } from '../session/session';
import { useObservable } from '../session/useObservable';
import { MaskIcon, PersonIcon } from '../ui/kit/icons';
import { ChevronLeftIcon, CloseIcon } from '../ui/kit/serviceIcons';
import { closeAllOverlays, showSheet } from '../ui/layers/overlay';
import { platform } from '../platform/platform';
import { useKeyboardInset } from '../ui/state/useKeyboardInset';
import './profile.css';

type SheetOptions = {
  from: 'bottom' | 'left';
  /** Accessible name of the sheet. */
  label: string;
  className?: string;
};

/** Every sheet of the profile area: bottom-aligned, 300 ms ease-out-cubic, closed by a tap beside it. */
export function showProfileSheet(
  render: (close: () => void) => ReactNode,
  { from, label, className }: SheetOptions,
): Promise<void> {
  return showSheet<void>((close) => render(() => close()), {
    from,
    label,
    durationMs: 300,
    barrierDismissible: true,
    className: ['profile-sheet', className ?? ''].join(' ').trim(),
  }).then(() => undefined);
}

/** Closes the whole stack of sheets, down to the page underneath. */
export function CloseButton({ light = false }: { light?: boolean }): ReactNode {
  return (
    <button
      type="button"
      className={`sheet-close${light ? ' sheet-close--light' : ''}`}
      aria-label="إغلاق"
      onClick={() => closeAllOverlays()}
    >
      <CloseIcon size={20} />
    </button>
  );
}

/** Close at the left, the title in the middle, the back arrow at the right. */
export function SheetHeader({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  return (
    <div className="sheet-header" dir="ltr">
      <CloseButton />
      {/* The arrow is the keyboard's way back; the title takes taps as well. */}
      <h2 className="sheet-header__title" onClick={onBack}>
        {title}
      </h2>
      <button type="button" className="sheet-header__back" aria-label="رجوع" onClick={onBack}>
        <MaskIcon src={arrowBack} color="#212B36" width={24} height={18} />
      </button>
    </div>
  );
}

/** The sheet's content, lifted above the on-screen keyboard. */
export function SheetBody({
  children,
  className = '',
}: {
  children: ReactNode;
  className?: string;
}): ReactNode {
  // The keyboard's height goes to the style sheet, which keeps the bottom gap on top of it.
  const style = { '--sheet-keyboard': `${useKeyboardInset()}px` } as CSSProperties;
  return (
    <div className={`sheet-body ${className}`.trim()} dir="rtl" style={style}>
      {children}
    </div>
  );
}

/** One menu row: tinted icon box, label, chevron; the whole row is the tap target. */
export function SettingsTile({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}): ReactNode {
  return (
    <li className="settings-tile">
      <button type="button" className="settings-tile__button" onClick={onClick}>
        <span className="settings-tile__icon">{icon}</span>
        <span className="settings-tile__label">{label}</span>
        <ChevronLeftIcon className="settings-tile__chevron" size={20} />
      </button>
    </li>
  );
}

/** Keyed by address, so a new picture gets a fresh try after an earlier one failed. */
function AvatarPicture({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="profile-avatar__picture"
      src={url}
      alt=""
      onError={() => {
        platform().log.debug('profile picture could not be loaded');
        setFailed(true);
      }}
    />
  );
}

/** The employee's picture over the person icon; follows `profileImageNotifier`. */
export function ProfileAvatar(): ReactNode {
  const url = pictureUrl(useObservable(profileImageNotifier));
  return (
    <span className="profile-avatar">
      <PersonIcon size={40} color="#fff" />
      {url !== '' && <AvatarPicture key={url} url={url} />}
    </span>
  );
}
