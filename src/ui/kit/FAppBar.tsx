import type { ReactNode } from 'react';
import { useRoute } from '../../nav/navigation';
import alarmIcon from '../../assets/svg/__alarm.svg';
import backArrow from '../../assets/svg/arrow_back.svg';
import './fkit.css';

export type FAppBarProps = {
  title: string;
  /** Extra buttons between the bell and the title (icons drawn white). */
  actions?: ReactNode;
  /** Without it the back group closes the current page (when there is one below it). */
  onBack?: () => void;
};

/** The green top bar of the service screens; its row runs left to right in every direction. */
export function FAppBar({ title, actions, onBack }: FAppBarProps): ReactNode {
  const route = useRoute();
  return (
    <header className="f-appbar" dir="ltr">
      {/* Notifications are not offered yet; the bell is there for the look only. */}
      <button type="button" className="f-appbar__bell" aria-label="التنبيهات">
        <img src={alarmIcon} alt="" width={25} height={25} />
      </button>
      {actions !== undefined && actions !== null && (
        <div className="f-appbar__actions">{actions}</div>
      )}
      {/* The whole group goes back on a tap; the arrow is its button for keyboards and screen
          readers, named for what it does alone. */}
      <div className="f-appbar__back" onClick={() => (onBack ? onBack() : route.close())}>
        <span className="f-appbar__title" dir="rtl">
          {title}
        </span>
        <button type="button" className="f-appbar__arrow" aria-label="رجوع">
          <img src={backArrow} alt="" height={18} width={24} />
        </button>
      </div>
    </header>
  );
}

export function fAppBar(
  title: string,
  options: { actions?: ReactNode; onBack?: () => void } = {},
): ReactNode {
  return <FAppBar title={title} actions={options.actions} onBack={options.onBack} />;
}
