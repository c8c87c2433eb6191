import type { ReactNode } from 'react';
import { FColors, fWithAlpha } from '../ui/fkit';
import { InfoIcon, LockIcon, type IconProps } from '../ui/icons';
import { Inquiry } from './inquiryModels';
import './inquiries.css';

function StrokeIcon({ size = 24, color, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flexShrink: 0, ...(color ? { color } : {}) }}
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

export function ClockIcon(props: IconProps): ReactNode {
  return (
    <StrokeIcon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V12l3 2" />
    </StrokeIcon>
  );
}

/** A speech bubble with a check mark: answered. */
export function AnsweredIcon(props: IconProps): ReactNode {
  return (
    <StrokeIcon {...props}>
      <path d="M5 4.5h14a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5h-8l-4.5 3.5v-3.5H5A1.5 1.5 0 0 1 3.5 15V6A1.5 1.5 0 0 1 5 4.5z" />
      <path d="M8.5 10.5l2.3 2.3 4.7-4.6" />
    </StrokeIcon>
  );
}

export type InquiryStatusLook = {
  readonly color: string;
  readonly Icon: (props: IconProps) => ReactNode;
};

const LOOKS: Readonly<Record<number, InquiryStatusLook>> = {
  1: { color: FColors.warning, Icon: ClockIcon },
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
