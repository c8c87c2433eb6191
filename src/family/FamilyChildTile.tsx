import type { ReactNode } from 'react';
import { FColors } from '../ui/fkit';
import { ChevronLeftIcon, TrashIcon, type IconProps } from '../ui/icons';
import { ageOn, eligibilityLabels, NOT_ELIGIBLE, predictEligibility } from './eligibility';
import { GENDER_FEMALE, GENDER_MALE } from './familyCodes';
import { docCount } from './familyDocs';
import type { ChildDraft } from './familyDraft';
import { FamilyChild } from './familyModels';
import { docKey } from './familyValidation';
import './familySummary.css';

function ChildSvg({ size = 24, color, children }: IconProps & { children: ReactNode }): ReactNode {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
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

export function BoyIcon(props: IconProps): ReactNode {
  return (
    <ChildSvg {...props}>
      <circle cx="12" cy="9" r="5" />
      <path d="M7.2 7.6c1.6-.2 3.4-1 4.8-2.6 1.4 1.6 3.2 2.4 4.8 2.6" />
      <path d="M4.5 21c.6-3.5 3.8-6 7.5-6s6.9 2.5 7.5 6" />
    </ChildSvg>
  );
}

export function GirlIcon(props: IconProps): ReactNode {
  return (
    <ChildSvg {...props}>
      <circle cx="12" cy="9" r="5" />
      <path d="M7 9c0-3 2.2-5 5-5s5 2 5 5M7 8.5 4.5 12M17 8.5l2.5 3.5" />
      <path d="M4.5 21c.6-3.5 3.8-6 7.5-6s6.9 2.5 7.5 6" />
    </ChildSvg>
  );
}

/** A small child beside a grown-up: the children card's icon. */
export function ChildIcon(props: IconProps): ReactNode {
  return (
    <ChildSvg {...props}>
      <circle cx="8" cy="6" r="2.6" />
      <path d="M3.5 20v-4.5c0-2.6 2-4.5 4.5-4.5s4.5 1.9 4.5 4.5V20" />
      <circle cx="17" cy="10" r="2" />
      <path d="M14 20v-3c0-1.7 1.3-3 3-3s3 1.3 3 3v3" />
    </ChildSvg>
  );
}

function chip(text: string, color: string): ReactNode {
  return (
    <span key={text} className="fam-chip" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

export type FamilyChildTileProps = {
  child: ChildDraft;
  hasError: boolean;
  /** This child's errors, keyed without the `children.<i>.` prefix. */
  errors?: ReadonlyMap<string, string>;
  onTap?: () => void;
  onDelete?: () => void;
};

/** One child: avatar, name, gender and age, eligibility and the documents chip. */
export function FamilyChildTile({
  child,
  hasError,
  errors,
  onTap,
  onDelete,
}: FamilyChildTileProps): ReactNode {
  const { child: data, docs } = child;
  const age = ageOn(data);
  const eligibility = data.eligibility ?? predictEligibility(data);
  const required = FamilyChild.requiredAttachmentTypes(data);
  // A document the server reports missing is missing, whatever the device still holds of it.
  const done = required.filter(
    (type) => docCount(docs, type) >= 1 && !(errors?.has(docKey(type)) ?? false),
  ).length;

  const details = [
    data.gender === undefined ? undefined : data.gender === GENDER_MALE ? 'ذكر' : 'أنثى',
    age === undefined ? undefined : `${age} سنة`,
  ].filter((part) => part !== undefined);
  const eligibilityLabel =
    eligibility === undefined ? undefined : eligibilityLabels.get(eligibility);
  const name = data.name ?? '—';

  const body = (
    <>
      <span className="fam-child__avatar" style={{ background: FColors.primarySoft }}>
        {data.gender === GENDER_FEMALE ? (
          <GirlIcon size={26} color={FColors.primary} />
        ) : (
          <BoyIcon size={26} color={FColors.primary} />
        )}
      </span>
      <span className="fam-child__texts">
        <span className="fam-child__name">{name}</span>
        {details.length > 0 && <span className="fam-child__details">{details.join(' · ')}</span>}
        <span className="fam-child__chips">
          {eligibilityLabel !== undefined &&
            chip(
              eligibilityLabel,
              eligibility === NOT_ELIGIBLE ? FColors.textMuted : FColors.primary,
            )}
          {done === required.length
            ? chip('المستمسكات مكتملة', FColors.primary)
            : chip(`المستمسكات ${done}/${required.length}`, FColors.danger)}
        </span>
      </span>
    </>
  );

  return (
    <div
      className={`fam-child${onTap ? ' fam-child--tappable' : ''}`}
      dir="rtl"
      style={{ borderColor: hasError ? FColors.danger : FColors.border }}
      data-error={hasError || undefined}
    >
      {onTap ? (
        // Its hit area is stretched over the whole tile; the delete button sits above it.
        <button type="button" className="fam-child__main fam-child__open" onClick={onTap}>
          {body}
        </button>
      ) : (
        <div className="fam-child__main">{body}</div>
      )}
      {onDelete && (
        <button
          type="button"
          className="fam-child__delete"
          aria-label={`حذف ${name === '—' ? 'الولد' : name}`}
          onClick={onDelete}
        >
          <TrashIcon size={22} color={FColors.danger} />
        </button>
      )}
      {onTap && <ChevronLeftIcon size={20} color={FColors.hint} className="fam-child__chevron" />}
    </div>
  );
}
