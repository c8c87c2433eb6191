import type { ReactNode } from 'react';
import { FColors, fWithAlpha } from '../ui/kit/fkit';
import { type IconProps } from '../ui/kit/icons';
import {
  CancelIcon,
  CheckCircleIcon,
  ChecklistIcon,
  InfoIcon,
  UnderReviewIcon,
} from '../ui/kit/serviceIcons';
import { Grievance } from './grievanceModels';
import './grievances.css';

export type GrievanceStatusStyle = {
  /** Text and icon colour. */
  readonly color: string;
  readonly background: string;
  readonly Icon: (props: IconProps) => ReactNode;
};

const STYLES: Readonly<Record<number, GrievanceStatusStyle>> = {
  1: { color: FColors.warning, background: FColors.warningSoft, Icon: UnderReviewIcon },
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
        // An outline only: the status colour on its soft ground is too faint for small text.
        color: style.color,
        borderColor: fWithAlpha(style.color, 85),
      }}
    >
      <Icon size={14} />
      <span className="g-pill__label">{label}</span>
    </span>
  );
}
