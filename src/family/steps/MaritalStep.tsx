/*
 * Renders the wizard step for marital status, with the inputs that depend on the answer. The
 * status is read from the draft's request on every render and decides which block shows: spouse
 * details for married, one date for widowed or divorced, and for single a warning if the draft
 * holds children. Inside the married block, an employee spouse opens a further group. The inputs
 * all receive the same `step`, and name the request field they edit. The documents asked for at
 * the end come from the validator rather than from a list kept here.
 */
import type { ReactNode } from 'react';
import { FBanner } from '../../ui/kit/FForm';
import { FColors } from '../../ui/kit/fkit';
import { PersonIcon } from '../../ui/kit/icons';
import { BadgeIcon, InfoIcon } from '../../ui/kit/serviceIcons';
import {
  MARITAL_DIVORCED,
  MARITAL_MARRIED,
  MARITAL_NOT_CHOSEN,
  MARITAL_SINGLE,
  MARITAL_WIDOWED,
  maritalStatusLabels,
  OCCUPATION_EMPLOYEE,
  occupationLabels,
} from '../familyCodes';
import { FamilyValidator } from '../familyValidation';
import {
  Docs,
  NATIONAL_ID_INPUT,
  RequestChoice,
  RequestDate,
  RequestText,
  RequestYesNo,
  StepTitle,
  SubTitle,
  type StepProps,
} from './stepParts';

/**
 * Keeps no state of its own. Blocks are only shown or hidden here: moving from married to another
 * status removes the spouse inputs from the screen, but this component does not clear their values
 * in the request. `field` is the name in the request and `errorKey` the name in the error map, as
 * in `maritalStatus` and `marital_status`.
 */
export function MaritalStep({ step }: { step: StepProps }): ReactNode {
  const { draft } = step;
  const request = draft.request;
  const status = request.maritalStatus;
  // Worked out from the whole request, not from the status alone. An empty list hides the
  // documents heading as well as the upload rows.
  const docTypes = FamilyValidator.maritalDocTypes(request);
  // Example: a married status shows five spouse inputs, and choosing employee as the occupation
  // adds four more. The banner needs both a single status and at least one child; it only warns,
  // and the children stay in the draft as far as this step is concerned.
  return (
    <>
      <StepTitle title="الحالة الاجتماعية" subtitle="اختر حالتك الاجتماعية الحالية." />
      <RequestChoice
        step={step}
        field="maritalStatus"
        errorKey="marital_status"
        label="الحالة الاجتماعية"
        required
        options={maritalStatusLabels}
        unset={MARITAL_NOT_CHOSEN}
      />
      {status === MARITAL_SINGLE && draft.children.length > 0 && (
        <FBanner
          title="لن يُرسل الأولاد"
          message="لا يمكن إضافة أولاد في حالة أعزب، وسيُحذف الأولاد المضافون عند الحفظ."
          icon={<InfoIcon />}
          color={FColors.warning}
          background={FColors.warningSoft}
        />
      )}
      {status === MARITAL_MARRIED && (
        <>
          <SubTitle text="بيانات الزوج / الزوجة" />
          <RequestText
            step={step}
            field="spouseName"
            errorKey="spouse_name"
            label="الاسم الثلاثي للزوج/الزوجة"
            icon={<PersonIcon />}
            hint="مثال: زينب علي حسين"
            maxLength={150}
          />
          <RequestText
            step={step}
            field="spouseNationalId"
            errorKey="spouse_national_id"
            label="رقم البطاقة الموحدة للزوج/الزوجة"
            {...NATIONAL_ID_INPUT}
          />
          <RequestDate
            step={step}
            field="marriageDate"
            errorKey="marriage_date"
            label="تاريخ الزواج"
          />
          <RequestChoice
            step={step}
            field="spouseOccupation"
            errorKey="spouse_occupation"
            label="مهنة الزوج/الزوجة"
            required
            options={occupationLabels}
          />
          <RequestYesNo
            step={step}
            field="spouseUnableToWork"
            errorKey="spouse_unable_to_work"
            label="هل الزوج/الزوجة عاجز عن العمل وليس له دخل خاضع للضريبة؟"
          />
          {request.spouseOccupation === OCCUPATION_EMPLOYEE && (
            <>
              <RequestText
                step={step}
                field="spouseId"
                errorKey="spouse_id"
                label="الرقم الوظيفي للزوج/الزوجة"
                icon={<BadgeIcon />}
                maxLength={20}
                keyboardType="number"
              />
              <RequestDate
                step={step}
                field="employmentStartDate"
                errorKey="employment_start_date"
                label="تاريخ المباشرة بالعمل"
              />
              <RequestYesNo
                step={step}
                field="wantsSpouseAllowance"
                label="هل ترغب بالمخصصات الزوجية؟"
                note="يتطلب تأييد عدم تقاضي الزوج/الزوجة للمخصصات"
              />
              <RequestYesNo
                step={step}
                field="wantsIncomeMerge"
                label="هل ترغب بدمج المدخولات للضريبة؟"
                note="يتطلب تأييد دائرة الزوج/الزوجة"
              />
            </>
          )}
        </>
      )}
      {status === MARITAL_WIDOWED && (
        <RequestDate step={step} field="deathDate" errorKey="death_date" label="تاريخ الوفاة" />
      )}
      {status === MARITAL_DIVORCED && (
        <RequestDate step={step} field="divorceDate" errorKey="divorce_date" label="تاريخ الطلاق" />
      )}
      {docTypes.length > 0 && (
        <>
          <SubTitle text="المستمسكات" />
          <Docs step={step} types={docTypes} />
        </>
      )}
    </>
  );
}
