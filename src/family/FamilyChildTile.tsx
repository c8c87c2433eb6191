/*
 * Draws one child of the family draft as a bordered tile, and turns it into a control when
 * callbacks are given. The eligibility and the number of completed documents are derived on each
 * render from the child, its document slots and the error map. The same inner content is placed
 * either in a button or in a plain block, depending on `onTap`.
 */
import type { ReactNode } from 'react';
import { FColors } from '../ui/kit/fkit';
import { BoyIcon, ChevronLeftIcon, GirlIcon, TrashIcon } from '../ui/kit/serviceIcons';
import { ageOn, eligibilityLabels, NOT_ELIGIBLE, predictEligibility } from './eligibility';
import { GENDER_FEMALE, GENDER_MALE } from './familyCodes';
import { docCount } from './familyDocs';
import type { ChildDraft } from './familyDraft';
import { FamilyChild } from './familyModels';
import { docKey } from './familyValidation';
import './familySummary.css';

/** A small child beside a grown-up: the children card's icon. */
function chip(text: string, color: string): ReactNode {
  // A bordered label whose text and outline share one colour. The text doubles as the React key,
  // so a changed count such as 1/3 to 2/3 produces a new element.
  return (
    <span key={text} className="fam-chip" style={{ color, borderColor: color }}>
      {text}
    </span>
  );
}

export type FamilyChildTileProps = {
  /**
   * The draft pair of the child's data and its document slots, unpacked below as `data` and
   * `docs`.
   */
  child: ChildDraft;
  /**
   * Sets the border colour and the `data-error` mark; the document count looks at `errors`
   * instead.
   */
  hasError: boolean;
  /** This child's errors, keyed without the `children.<i>.` prefix. */
  errors?: ReadonlyMap<string, string>;
  /**
   * When given, the content becomes a button and a chevron appears.
   */
  onTap?: () => void;
  /**
   * When given, the delete button appears, with or without `onTap`.
   */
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
  // A stored verdict wins over the local prediction, which fills in only when there is none. A
  // daughter of 10 predicted as eligible still shows "لا يستحق" if her stored code is 3.
  const eligibility = data.eligibility ?? predictEligibility(data);
  const required = FamilyChild.requiredAttachmentTypes(data);
  // A document the server reports missing is missing, whatever the device still holds of it.
  const done = required.filter(
    (type) => docCount(docs, type) >= 1 && !(errors?.has(docKey(type)) ?? false),
  ).length;

  // Unknown parts are dropped before joining, so the dot appears only between two known ones: "ذكر
  // · 20 سنة", but just "1 سنة" without a gender. A gender that is set and is not the male code
  // reads as female.
  const details = [
    data.gender === undefined ? undefined : data.gender === GENDER_MALE ? 'ذكر' : 'أنثى',
    age === undefined ? undefined : `${age} سنة`,
  ].filter((part) => part !== undefined);
  // Stays undefined for a missing verdict and for a code without a label; both mean no eligibility
  // chip.
  const eligibilityLabel =
    eligibility === undefined ? undefined : eligibilityLabels.get(eligibility);
  // The delete button's label compares against this same dash, so the two must change together.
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

  // The delete button is a sibling of the open button, not inside it: buttons may not be nested,
  // and a click on delete would otherwise bubble up to `onTap`.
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
