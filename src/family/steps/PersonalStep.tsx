/*
 * Lays out the personal-data page of the wizard as a fixed run of inputs that share one `step`.
 * Typed text reaches the draft through the controllers in `step`, while the date, gender and
 * residency answers are written through its `change`, which clears the matching error in the same
 * redraw. The page keeps no state and runs no validation: it shows whatever messages the shared
 * error map holds under the keys given here. Address inputs come from a table, the others are
 * written out in place.
 */
import type { ReactNode } from 'react';
import { FCard, FInfoRow } from '../../ui/kit/FForm';
import { HouseIcon } from '../../ui/kit/icons';
import { MailIcon, PhoneIcon } from '../../ui/kit/serviceIcons';
import { genderLabels } from '../familyCodes';
import {
  Docs,
  NATIONAL_ID_INPUT,
  Pair,
  RequestChoice,
  RequestDate,
  RequestText,
  RequestYesNo,
  StepTitle,
  SubTitle,
  type RequestTextProps,
  type StepProps,
} from './stepParts';

/**
 * Shown in this order. Each entry serves as a React key and, through `docKey`, as the error key of
 * its slot, so entries must stay distinct.
 */
const PERSONAL_DOCS = ['family_employee_card', 'family_residence_card'] as const;

/**
 * `step` and `icon` are left out because the render supplies them. A row is spread after those two
 * props, so an entry that carried its own would override them.
 */
type AddressField = Omit<RequestTextProps, 'step' | 'icon'>;

/** The address fields, two to a row. */
const ADDRESS_ROWS: readonly (readonly [AddressField, AddressField])[] = [
  [
    {
      field: 'governorate',
      errorKey: 'governorate',
      label: 'المحافظة',
      hint: 'مثال: البصرة',
      maxLength: 50,
    },
    {
      field: 'city',
      errorKey: 'city',
      label: 'المدينة / القضاء',
      hint: 'مثال: البصرة',
      maxLength: 50,
    },
  ],
  [
    {
      field: 'district',
      errorKey: 'district',
      label: 'المحلة',
      hint: 'مثال: العشار',
      maxLength: 100,
      digitsAsAscii: true,
    },
    { field: 'alley', errorKey: 'alley', label: 'الزقاق', maxLength: 50, digitsAsAscii: true },
  ],
  [
    { field: 'street', errorKey: 'street', label: 'الشارع', maxLength: 100 },
    {
      field: 'houseNumber',
      errorKey: 'house_number',
      label: 'رقم الدار',
      maxLength: 20,
      digitsAsAscii: true,
    },
  ],
];

/**
 * An input has two names: `field` picks the draft member and `errorKey` picks the message. They
 * can differ, as with `houseNumber` and `house_number`, and a wrong error key would leave the
 * message unseen and uncleared.
 */
export function PersonalStep({
  step,
  employeeName,
}: {
  step: StepProps;
  /**
   * Display only, never written to the draft here. Undefined removes the whole card, not just its
   * value.
   */
  employeeName: string | undefined;
}): ReactNode {
  // A pair is keyed by its first field, so the first fields of the address rows must differ:
  // governorate, district, street.
  return (
    <>
      <StepTitle
        title="البيانات الشخصية"
        subtitle="أدخل بياناتك كما هي في البطاقة الموحدة وبطاقة السكن."
      />
      {employeeName !== undefined && (
        <FCard>
          <FInfoRow label="اسم المنتسب الكامل" value={employeeName} />
        </FCard>
      )}
      <RequestText
        step={step}
        field="nationalId"
        errorKey="national_id"
        label="رقم البطاقة الموحدة"
        {...NATIONAL_ID_INPUT}
      />
      <RequestDate step={step} field="birthDate" errorKey="birth_date" label="تاريخ الميلاد" />
      <RequestChoice
        step={step}
        field="gender"
        errorKey="gender"
        label="الجنس"
        required={false}
        options={genderLabels}
      />
      <RequestYesNo step={step} field="isResident" errorKey="is_resident" label="مقيم في العراق؟" />

      <SubTitle text="العنوان" />
      {ADDRESS_ROWS.map(([first, second]) => (
        <Pair key={first.field}>
          <RequestText step={step} icon={<HouseIcon />} {...first} />
          <RequestText step={step} icon={<HouseIcon />} {...second} />
        </Pair>
      ))}

      <SubTitle text="معلومات التواصل" />
      <RequestText
        step={step}
        field="phone"
        errorKey="phone"
        label="رقم الهاتف"
        icon={<PhoneIcon />}
        hint="07XXXXXXXXX"
        digits={11}
      />
      <RequestText
        step={step}
        field="email"
        errorKey="email"
        label="البريد الإلكتروني"
        icon={<MailIcon />}
        maxLength={150}
        keyboardType="email"
        action="done"
      />

      <SubTitle text="المستمسكات" />
      <Docs step={step} types={PERSONAL_DOCS} />
    </>
  );
}
