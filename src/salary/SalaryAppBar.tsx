import type { ReactNode } from 'react';
import alarmIcon from '../assets/svg/__alarm.svg';
import backArrow from '../assets/svg/arrow_back.svg';
import './salary.css';

/**
 * The green bar of both salary screens: a bell on the left (with the screen's own action beside
 * it), title and back arrow on the right.
 */
export function SalaryAppBar({
  title,
  onBack,
  action,
}: {
  title: string;
  onBack: () => void;
  action?: ReactNode;
}): ReactNode {
  return (
    <div className="salary-bar">
      <span className="salary-bar__start">
        {/* Notifications are not offered yet; the bell is there for the look only. */}
        <button type="button" className="salary-bar__button" aria-label="التنبيهات">
          <img src={alarmIcon} alt="" width={28} height={28} />
        </button>
        {action}
      </span>
      <button type="button" className="salary-bar__button salary-bar__back" onClick={onBack}>
        <span className="salary-bar__title">{title}</span>
        <img src={backArrow} alt="" height={18} width={24} />
      </button>
    </div>
  );
}
