import type { ReactNode } from 'react';
import { ChevronLeftIcon } from '../ui/icons';
import type { Inquiry } from './inquiryModels';
import { InquiryStatusPill } from './InquiryStatusPill';
import './inquiries.css';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "yyyy/MM/dd  HH:mm" (two spaces) in local time; "" without a time. */
export function inquiryTimeText(value: Date | undefined): string {
  if (!value) return '';
  const date = `${value.getFullYear()}/${pad2(value.getMonth() + 1)}/${pad2(value.getDate())}`;
  return `${date}  ${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

export function InquiryCard({
  inquiry,
  onTap,
}: {
  inquiry: Inquiry;
  onTap: () => void;
}): ReactNode {
  const unread = inquiry.unreadCount >= 1;
  const time = inquiryTimeText(inquiry.updatedAt ?? inquiry.createdAt);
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
