/*
 * Renders a family draft as read-only cards, serving both a landing page and a review step. The
 * draft splits into request fields, documents and children, and one local helper builds the
 * personal, marital and children cards, so that border, messages and edit link behave alike. The
 * errors map is matched to a card through the section its keys belong to. The marital status
 * decides which rows are shown and whether the children card exists, while a missing onEdit
 * removes the edit links and adds the signature card.
 */
import type { ReactNode } from 'react';
import { FCard, FErrorText, FInfoRow } from '../ui/kit/FForm';
import { fDisplayDate } from '../ui/helpers/dateText';
import { FColors } from '../ui/kit/fkit';
import { PersonIcon } from '../ui/kit/icons';
import {
  CancelIcon,
  CheckCircleIcon,
  ChildIcon,
  HeartIcon,
  PencilIcon,
  SignatureIcon,
} from '../ui/kit/serviceIcons';
import { FamilyChildTile } from './FamilyChildTile';
import {
  GENDER_MALE,
  MARITAL_DIVORCED,
  MARITAL_MARRIED,
  MARITAL_NOT_CHOSEN,
  MARITAL_SINGLE,
  MARITAL_WIDOWED,
  maritalStatusLabels,
  OCCUPATION_EMPLOYEE,
  occupationLabels,
} from './familyCodes';
import { docCount, docLabel, docMax } from './familyDocs';
import type { FamilyDraft } from './familyDraft';
import { childErrorsOf, FamilySection, FamilyValidator, SIGNATURE_TYPE } from './familyValidation';
import './familySummary.css';

export type FamilyDocLineProps = {
  /** The slot type code. */
  type: string;
  /** Documents present in that slot. */
  count: number;
};

/** One document type counted against the files it takes. */
export function FamilyDocLine({ type, count }: FamilyDocLineProps): ReactNode {
  // The tick needs a single file, not a full slot: with a limit of 2 and one document the line
  // reads 1/2 and is already ticked.
  const max = docMax(type);
  return (
    <div className="fam-doc-line" dir="rtl">
      {count >= 1 ? (
        <CheckCircleIcon size={18} color={FColors.primary} label="مرفق" />
      ) : (
        <CancelIcon size={18} color={FColors.danger} label="غير مرفق" />
      )}
      <span className="fam-doc-line__label">{docLabel(type)}</span>
      <span className="fam-doc-line__count" dir="ltr">
        {`${count}/${max}`}
      </span>
    </div>
  );
}

export type FamilySummaryProps = {
  draft: FamilyDraft;
  /** The wizard's errors; empty on the landing page. */
  errors: ReadonlyMap<string, string>;
  /** Set on the review step: every section gets an edit link. */
  onEdit?: (section: FamilySection) => void;
};

/**
 * Takes a plain boolean, so it has no way to show an unanswered question. Gender can be unset and
 * is therefore mapped by hand to undefined below.
 */
const yesNo = (value: boolean) => (value ? 'نعم' : 'لا');
const wants = (value: boolean) => (value ? 'يرغب' : 'لا يرغب');

function Divider(): ReactNode {
  return <hr className="fam-divider" style={{ borderTopColor: FColors.borderSoft }} />;
}

/** The whole form as read-only cards, one per section. */
export function FamilySummary({ draft, errors, onEdit }: FamilySummaryProps): ReactNode {
  const { request, docs, children } = draft;

  // Keeps the map's insertion order. Empty messages stay in the result because they still count
  // towards the red border.
  const errorsOf = (name: FamilySection): string[] =>
    [...errors].filter(([key]) => FamilySection.of(key) === name).map(([, message]) => message);

  // Called as a plain function during render, not mounted as a component: a component type created
  // anew on each render would make React discard and rebuild the card every time.
  const section = (
    name: FamilySection,
    title: string,
    icon: ReactNode,
    rows: ReactNode,
  ): ReactNode => {
    // Counted before blank messages are dropped, so a section whose sole entry is '' gets a red
    // border and no text. The index in the message keys keeps two equal messages apart.
    const messages = errorsOf(name);
    return (
      <FCard
        key={name}
        title={title}
        icon={icon}
        borderColor={messages.length > 0 ? FColors.danger : undefined}
        trailing={
          onEdit && (
            <button
              type="button"
              className="fam-edit"
              style={{ color: FColors.primary }}
              aria-label={`تعديل ${title}`}
              onClick={() => onEdit(name)}
            >
              <PencilIcon size={16} />
              <span>تعديل</span>
            </button>
          )
        }
      >
        {/* An empty message marks the section without words. */}
        {messages.map(
          (message, i) =>
            message !== '' && <FErrorText key={`${i}-${message}`} message={message} />,
        )}
        {rows}
      </FCard>
    );
  };

  // Also handed straight to map below, which passes an index and the array too; taking one
  // parameter ignores them. The key serves that list, so a type should appear there once.
  const docLine = (type: string) => (
    <FamilyDocLine key={type} type={type} count={docCount(docs, type)} />
  );

  const status = request.maritalStatus;
  const married = status === MARITAL_MARRIED;
  // Tests married as well, so an occupation still held in the draft shows no employee rows once
  // the status is, for example, divorced.
  const spouseEmployee = married && request.spouseOccupation === OCCUPATION_EMPLOYEE;
  // Asked of the validator instead of being listed here, so the rule for which documents a status
  // needs stays in one place. An empty list also drops the divider.
  const maritalDocs = FamilyValidator.maritalDocTypes(request);

  // An unset gender is passed on as undefined, while a set code other than GENDER_MALE reads as
  // female. The two document lines do not depend on the status.
  const personal = section(
    'personal',
    'البيانات الشخصية',
    <PersonIcon />,
    <>
      <FInfoRow label="رقم البطاقة الموحدة" value={request.nationalId} />
      <FInfoRow label="تاريخ الميلاد" value={fDisplayDate(request.birthDate)} />
      <FInfoRow
        label="الجنس"
        value={
          request.gender === undefined ? undefined : request.gender === GENDER_MALE ? 'ذكر' : 'أنثى'
        }
      />
      <FInfoRow label="مقيم في العراق" value={yesNo(request.isResident)} />
      <FInfoRow label="المحافظة" value={request.governorate} />
      <FInfoRow label="المدينة" value={request.city} />
      <FInfoRow label="المحلة" value={request.district} />
      <FInfoRow label="الزقاق" value={request.alley} />
      <FInfoRow label="الشارع" value={request.street} />
      <FInfoRow label="رقم الدار" value={request.houseNumber} />
      <FInfoRow label="رقم الهاتف" value={request.phone} />
      <FInfoRow label="البريد الإلكتروني" value={request.email} />
      <Divider />
      {docLine('family_employee_card')}
      {docLine('family_residence_card')}
    </>,
  );

  // The spouse block needs married, and widowed or divorced adds one date; other statuses show the
  // status row alone, plus any documents the validator names. Values that belong to another status
  // are simply not rendered.
  const marital = section(
    'marital',
    'الحالة الاجتماعية',
    <HeartIcon />,
    <>
      <FInfoRow label="الحالة" value={maritalStatusLabels.get(status)} />
      {married && (
        <>
          <FInfoRow label="تاريخ الزواج" value={fDisplayDate(request.marriageDate)} />
          <FInfoRow label="اسم الزوج/الزوجة" value={request.spouseName} />
          <FInfoRow label="رقم بطاقة الزوج/الزوجة" value={request.spouseNationalId} />
          {spouseEmployee && (
            <>
              <FInfoRow label="الرقم الوظيفي للزوج/الزوجة" value={request.spouseId} />
              <FInfoRow
                label="تاريخ المباشرة بالعمل"
                value={fDisplayDate(request.employmentStartDate)}
              />
            </>
          )}
          <FInfoRow
            label="المهنة"
            value={
              request.spouseOccupation === undefined
                ? undefined
                : occupationLabels.get(request.spouseOccupation)
            }
          />
          <FInfoRow
            label="عاجز عن العمل وليس له دخل خاضع للضريبة"
            value={yesNo(request.spouseUnableToWork)}
          />
          {spouseEmployee && (
            <>
              <FInfoRow label="المخصصات الزوجية" value={wants(request.wantsSpouseAllowance)} />
              <FInfoRow label="دمج المدخولات" value={wants(request.wantsIncomeMerge)} />
            </>
          )}
        </>
      )}
      {status === MARITAL_WIDOWED && (
        <FInfoRow label="تاريخ الوفاة" value={fDisplayDate(request.deathDate)} />
      )}
      {status === MARITAL_DIVORCED && (
        <FInfoRow label="تاريخ الطلاق" value={fDisplayDate(request.divorceDate)} />
      )}
      {maritalDocs.length > 0 && (
        <>
          <Divider />
          {maritalDocs.map(docLine)}
        </>
      )}
    </>,
  );

  // With any other status the card appears even for an empty list, titled with (0) and holding the
  // muted line. Children in the draft of a single employee are not shown.
  const hasChildrenCard = status !== MARITAL_SINGLE && status !== MARITAL_NOT_CHOSEN;
  const childrenCard =
    hasChildrenCard &&
    section(
      'children',
      `الأولاد (${children.length})`,
      <ChildIcon />,
      children.length === 0 ? (
        <p className="fam-muted" style={{ color: FColors.textMuted }}>
          لا يوجد أولاد
        </p>
      ) : (
        <div className="fam-child-list">
          {children.map((child, i) => {
            // Errors are found by position, so i must be the index in draft.children that the
            // error keys were made with. The number of entries marks the tile, not their wording.
            const own = childErrorsOf(errors, i);
            return <FamilyChildTile key={i} child={child} hasError={own.size > 0} errors={own} />;
          })}
        </div>
      ),
    );

  // childrenCard may be false, which React renders as nothing. The signature card uses FCard
  // directly and so never turns red from the errors map.
  return (
    <div className="fam-summary" dir="rtl">
      {personal}
      {marital}
      {childrenCard}
      {onEdit === undefined && (
        <FCard title="التوقيع" icon={<SignatureIcon />}>
          {docLine(SIGNATURE_TYPE)}
        </FCard>
      )}
    </div>
  );
}
