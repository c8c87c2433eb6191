/*
 * Shows a fixed Arabic "coming soon" notice under a bar carrying the title it is given. The title
 * and the arrow form a single button that closes the current route, so the page needs no callback
 * from its opener. It holds no state of its own.
 */
import type { ReactNode } from 'react';
import { useRoute } from '../nav/navigation';
import alarmIcon from '../assets/svg/__alarm.svg';
import backArrow from '../assets/svg/arrow_back.svg';
import comingSoonPicture from '../assets/svg/comming-soon.svg';
import './home.css';
import { useScrollPlace } from '../ui/layers/Offstage';

/** Placeholder page for a service whose screen is not built yet. */
export function ComingSoon({ title }: { title: string }): ReactNode {
  // The ref goes on the body, not the outer element, so the bar stays outside the tracked area.
  const scrollPlace = useScrollPlace<HTMLDivElement>();
  // Taken from the surrounding navigation, so the page has to be rendered inside a route.
  const route = useRoute();
  return (
    <div className="coming-soon" dir="ltr">
      <div className="coming-soon__bar">
        {/* Notifications are not offered yet; the bell is there for the look only. */}
        <button type="button" className="coming-soon__alarm" aria-label="التنبيهات">
          <img src={alarmIcon} alt="" width={28} height={28} />
        </button>
        <button type="button" className="coming-soon__back" onClick={() => route.close()}>
          <span className="coming-soon__title">{title}</span>
          <img src={backArrow} alt="" height={18} width={24} />
        </button>
      </div>
      <div ref={scrollPlace} className="coming-soon__body">
        <img className="coming-soon__picture" src={comingSoonPicture} alt="" />
        <h2 className="coming-soon__heading" dir="rtl">
          {'قريباً '}
        </h2>
        <p className="coming-soon__text" dir="rtl">
          هذه الميزة ستكون متاحة قريباً. نعمل حالياً على تطويرها وتحسينها
        </p>
      </div>
    </div>
  );
}
