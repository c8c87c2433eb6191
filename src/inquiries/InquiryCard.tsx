/*
 * Draws one inquiry as a single right-to-left button and hands a tap on it to the caller through
 * onTap. It keeps no state of its own: the look follows from the inquiry passed in, and blank
 * parts are left out, so an inquiry without type or text gives a shorter card.
 */
import type { ReactNode } from 'react';
import { fDateTime } from '../ui/helpers/dateText';
import { ChevronLeftIcon } from '../ui/kit/serviceIcons';
import type { Inquiry } from './inquiryModels';
import { InquiryStatusPill } from './InquiryStatusPill';
import './inquiries.css';

export function InquiryCard({
  inquiry,
  onTap,
}: {
  inquiry: Inquiry;
  onTap: () => void;
}): ReactNode {
  const unread = inquiry.unreadCount >= 1;
  // The last update wins over the creation time; an empty text drops the time from the footer.
  const time = fDateTime(inquiry.updatedAt ?? inquiry.createdAt);
  return (
    <button
      type="button"
      className={unread ? 'inq-card inq-card--unread' : 'inq-card'}
      dir="rtl"
      onClick={onTap}
    >
      <span className="inq-card__top">
        <span className="inq-card__subject">{inquiry.subject}</span>
        {unread && <span className="inq-card__new">رد جديد</span>}
        <ChevronLeftIcon size={18} className="inq-card__chevron" />
      </span>
      {inquiry.typeName !== '' && <span className="inq-card__type">{inquiry.typeName}</span>}
      {inquiry.bodyText !== '' && <span className="inq-card__body">{inquiry.bodyText}</span>}
      <span className="inq-card__footer">
        <InquiryStatusPill inquiry={inquiry} />
        {time !== '' && (
          <span className="inq-card__time" dir="ltr">
            {time}
          </span>
        )}
      </span>
    </button>
  );
}
