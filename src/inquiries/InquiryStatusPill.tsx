import type { ReactNode } from 'react';
import { FColors, fWithAlpha } from '../ui/kit/fkit';
import { type IconProps } from '../ui/kit/icons';
import { AnsweredIcon, AwaitingReplyIcon, InfoIcon, LockIcon } from '../ui/kit/serviceIcons';
import { Inquiry } from './inquiryModels';
import './inquiries.css';

/** A speech bubble with a check mark: answered. */
export type InquiryStatusLook = {
  readonly color: string;
  readonly Icon: (props: IconProps) => ReactNode;
};

const LOOKS: Readonly<Record<number, InquiryStatusLook>> = {
  1: { color: FColors.warning, Icon: AwaitingReplyIcon },
  2: { color: FColors.primary, Icon: AnsweredIcon },
  3: { color: FColors.textMuted, Icon: LockIcon },
};

const OTHER: InquiryStatusLook = { color: FColors.textMuted, Icon: InfoIcon };

/** Colour and icon of an inquiry's status, shared by the list and the conversation. */
export const InquiryStatusStyle = {
  of: (status: number | undefined): InquiryStatusLook =>
    (status === undefined ? undefined : LOOKS[status]) ?? OTHER,
} as const;

export function InquiryStatusPill({ inquiry }: { inquiry: Inquiry }): ReactNode {
  const { color, Icon } = InquiryStatusStyle.of(inquiry.status);
  const label = Inquiry.statusLabel(inquiry);
  // An icon in an empty outline says nothing.
  if (label.trim() === '') return null;
  return (
    <span
      className="inq-pill"
      dir="rtl"
      data-status={inquiry.status ?? ''}
      style={{ color, borderColor: fWithAlpha(color, 85) }}
    >
      <Icon size={14} />
      <span>{label}</span>
    </span>
  );
}
