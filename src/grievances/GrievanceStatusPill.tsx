import type { ReactNode } from 'react';
import { FColors, fWithAlpha } from '../ui/fkit';
import { CancelIcon, CheckCircleIcon, InfoIcon, type IconProps } from '../ui/icons';
import { Grievance } from './grievanceModels';
import './grievances.css';

function ClockIcon({ size = 24, color }: IconProps): ReactNode {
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
      style={{ flexShrink: 0, color }}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9.5" />
      <path d="M12 7v5.2l3.4 2" />
    </svg>
  );
}

function ChecklistIcon({ size = 24, color }: IconProps): ReactNode {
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
      style={{ flexShrink: 0, color }}
      aria-hidden="true"
      focusable="false"
    >
      <path d="M3.5 6.5l1.8 1.8 3-3.3M3.5 13.5l1.8 1.8 3-3.3M11.5 7h9M11.5 14h9M11.5 19.5h6" />
    </svg>
  );
}

export type GrievanceStatusStyle = {
  /** Text and icon colour. */
  readonly color: string;
  readonly background: string;
  readonly Icon: (props: IconProps) => ReactNode;
};

const STYLES: Readonly<Record<number, GrievanceStatusStyle>> = {
  1: { color: FColors.warning, background: FColors.warningSoft, Icon: ClockIcon },
  2: { color: FColors.primary, background: FColors.primarySoft, Icon: CheckCircleIcon },
  3: { color: FColors.danger, background: FColors.dangerSoft, Icon: CancelIcon },
  4: { color: FColors.info, background: FColors.infoSoft, Icon: ChecklistIcon },
};

const MUTED: GrievanceStatusStyle = {
  color: FColors.textMuted,
  background: FColors.surfaceMuted,
  Icon: InfoIcon,
};

export const GrievanceStatusStyle = {
  /** Colours and icon of a status; unknown and missing statuses look muted. */
  of: (status: number | undefined): GrievanceStatusStyle =>
    (status === undefined ? undefined : STYLES[status]) ?? MUTED,
} as const;

/** The status icon and label in a small rounded outline; nothing without a label. */
export function GrievanceStatusPill({ grievance }: { grievance: Grievance }): ReactNode {
  const style = GrievanceStatusStyle.of(grievance.status);
  const { Icon } = style;
  const label = Grievance.statusLabel(grievance);
  // An icon in an empty outline says nothing.
  if (label.trim() === '') return null;
  return (
    <span
      className="g-pill"
      dir="rtl"
      style={{
        color: style.color,
        background: style.background,
        borderColor: fWithAlpha(style.color, 85),
      }}
    >
      <Icon size={14} />
      <span className="g-pill__label">{label}</span>
    </span>
  );
}
