import type { ReactNode } from 'react';
import { FCard, FInfoRow, FYesNo } from '../../ui/FForm';
import { BadgeIcon, HouseIcon, MailIcon, PhoneIcon } from '../../ui/icons';
import { genderLabels } from '../familyCodes';
import {
  ChoiceShell,
  Docs,
  ErrorLine,
  Pair,
  RequestDate,
  RequestText,
  StepTitle,
  SubTitle,
  type StepProps,
} from './stepParts';

const PERSONAL_DOCS = ['family_employee_card', 'family_residence_card'] as const;

export function PersonalStep({
  step,
  employeeName,
}: {
  step: StepProps;
  employeeName: string | undefined;
}): ReactNode {
  const { draft, errors, change } = step;
  const request = draft.request;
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
        icon={<BadgeIcon />}
        hint="000000000000"
        digits={12}
      />
      <RequestDate step={step} field="birthDate" errorKey="birth_date" label="تاريخ الميلاد" />
      <ChoiceShell
        label="الجنس"
        required={false}
        options={genderLabels}
        value={request.gender}
        error={errors.get('gender')}
        onChanged={(code) =>
          change(() => {
            request.gender = code;
          }, 'gender')
        }
      />
      <FYesNo
        label="مقيم في العراق؟"
        value={request.isResident}
        onChanged={(value) =>
          change(() => {
            request.isResident = value;
          }, 'is_resident')
        }
      />
      <ErrorLine message={errors.get('is_resident')} />

      <SubTitle text="العنوان" />
      <Pair>
        <RequestText
          step={step}
          field="governorate"
          errorKey="governorate"
          label="المحافظة"
          icon={<HouseIcon />}
          hint="مثال: البصرة"
          maxLength={50}
        />
        <RequestText
          step={step}
          field="city"
          errorKey="city"
          label="المدينة / القضاء"
          icon={<HouseIcon />}
          hint="مثال: البصرة"
          maxLength={50}
        />
      </Pair>
      <Pair>
        <RequestText
          step={step}
          field="district"
          errorKey="district"
          label="المحلة"
          icon={<HouseIcon />}
          hint="مثال: العشار"
          maxLength={100}
        />
        <RequestText
          step={step}
          field="alley"
          errorKey="alley"
          label="الزقاق"
          icon={<HouseIcon />}
          maxLength={50}
        />
      </Pair>
      <Pair>
        <RequestText
          step={step}
          field="street"
          errorKey="street"
          label="الشارع"
          icon={<HouseIcon />}
          maxLength={100}
        />
        <RequestText
          step={step}
          field="houseNumber"
          errorKey="house_number"
          label="رقم الدار"
          icon={<HouseIcon />}
          maxLength={20}
        />
      </Pair>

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
