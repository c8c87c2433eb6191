/*
 * Keeps one family form per employee and serves it back, along with an instructions page and a
 * presenter's switch for reviewing. A sent body goes through readForm, whose readers record bad
 * values in a shared Check instead of throwing. save then checks the documents against the same
 * Check, lists the missing ones, and writes only if nothing was recorded. Documents are tied to
 * the form or to a child by a link text, which save sets on the ones in use and clears on those
 * dropped. Problems outside the form's own content leave as ApiErrors.
 */
import {
  GENDER_MALE,
  MARITAL_DIVORCED,
  MARITAL_MARRIED,
  MARITAL_SINGLE,
  MARITAL_WIDOWED,
  OCCUPATION_EMPLOYEE,
  OCCUPATION_INCAPABLE,
  OCCUPATION_RETIRED,
  genderLabels,
  maritalStatusLabels,
  occupationLabels,
} from '../../src/family/familyCodes.ts';
import type { FieldErrors, RequestContext, Route } from '../http.ts';
import { extensionOf } from './attachments.ts';
import {
  ApiError,
  MESSAGES,
  caller,
  readObject,
  requireSameUser,
  requireUser,
  sendBytes,
  sendEnvelope,
} from '../http.ts';
import type {
  Decision,
  Fields,
  InstructionsFormat,
  Refusal,
  ReviewState,
  StoredChild,
  StoredForm,
} from '../family-state.ts';
import {
  APPROVED,
  CHILD_DOC_TYPES,
  DEFAULT_RETURN_NOTE,
  FORM_DOC_TYPES,
  INSTRUCTIONS_FORMATS,
  REVIEW_STATES,
  UNDER_REVIEW,
  childLink,
  familyData,
  formLink,
  newChildId,
  newFormId,
  nextStamp,
  reviewForm,
  seedFamilyForm,
  setInstructionsFormat,
  setRefusal,
  storedForm,
  takeRefusal,
  unlink,
} from '../family-state.ts';
import type { Attachment, DemoState, Employee } from '../state.ts';
import { findAttachment, findEmployee } from '../state.ts';

const TEXT = {
  nationalIdMissing: 'أدخل رقم البطاقة الموحدة',
  nationalIdFormat: 'رقم البطاقة يجب أن يكون 12 رقماً',
  governorate: 'أدخل المحافظة',
  city: 'أدخل المدينة',
  district: 'أدخل المحلة',
  phone: 'رقم الهاتف يجب أن يكون 11 رقماً ويبدأ بـ 07',
  email: 'البريد الإلكتروني غير صحيح',
  gender: 'اختر الجنس',
  maritalStatus: 'اختر الحالة الاجتماعية',
  marriageDate: 'أدخل تاريخ الزواج',
  spouseName: 'أدخل اسم الزوج/الزوجة',
  spouseSameId: 'لا يمكن أن يطابق رقم بطاقتك',
  spouseOccupation: 'اختر مهنة الزوج/الزوجة',
  deathDate: 'أدخل تاريخ الوفاة',
  divorceDate: 'أدخل تاريخ الطلاق',
  childName: 'أدخل اسم الولد',
  childDuplicateId: 'رقم البطاقة مكرر في الاستمارة',
  childBirthDate: 'أدخل تاريخ الميلاد',
  childRejected: 'لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)',
  badDate: 'التاريخ غير صحيح',
  futureDate: 'لا يمكن أن يكون التاريخ في المستقبل',
  wrongType: 'قيمة غير صحيحة',
  missingDocuments: 'يرجى رفع المستمسكات المطلوبة',
  attachmentMissing: (id: number) => `المرفق رقم ${id} غير موجود`,
  attachmentType: (id: number) => `المرفق رقم ${id} ليس من مستمسكات هذا القسم من الاستمارة`,
  attachmentLinked: (id: number) => `المرفق رقم ${id} مرتبط بطلب آخر`,
  attachmentRepeated: (id: number) => `المرفق رقم ${id} مكرر`,
} as const;

/**
 * The accepted codes are the keys of the label maps, so a label added there is accepted here
 * without another change.
 */
const GENDERS = [...genderLabels.keys()];
const MARITAL_STATUSES = [...maritalStatusLabels.keys()];
const OCCUPATIONS = [...occupationLabels.keys()];

/** Members of a stored form as the app reads them back, in the order its draft keeps them. */
const FORM_KEYS = [
  'national_id',
  'governorate',
  'city',
  'district',
  'alley',
  'street',
  'house_number',
  'birth_date',
  'gender',
  'is_resident',
  'phone',
  'email',
  'marital_status',
  'marriage_date',
  'spouse_name',
  'spouse_national_id',
  'spouse_occupation',
  'wants_spouse_allowance',
  'wants_income_merge',
  'employment_start_date',
  'spouse_id',
  'spouse_unable_to_work',
  'death_date',
  'divorce_date',
] as const;

/**
 * Decides which child fields childView returns; a field that readChild stores but this list lacks
 * would never reach the app.
 */
const CHILD_KEYS = [
  'name',
  'gender',
  'birth_date',
  'national_id',
  'study_stage',
  'is_disabled',
  'is_married',
  'is_employed',
] as const;

// ---- replies ----

function attachmentView(attachment: Attachment): Record<string, unknown> {
  return {
    id: attachment.id,
    type_code: attachment.typeCode,
    display_name: attachment.fileName,
    extension: extensionOf(attachment.fileName),
    url: `uploads/attachments/${attachment.id}`,
  };
}

/** Documents deleted since they were linked are left out. */
function attachmentsView(state: DemoState, ownerUuid: string, ids: readonly number[]): unknown[] {
  return ids.flatMap((id) => {
    const attachment = findAttachment(state, id, ownerUuid);
    return attachment ? [attachmentView(attachment)] : [];
  });
}

function childView(state: DemoState, form: StoredForm, child: StoredChild) {
  // Each key is present in the reply, with null where no answer is stored, so a reader need not
  // tell absent from empty.
  return {
    id: child.id,
    ...Object.fromEntries(CHILD_KEYS.map((key) => [key, child.fields[key] ?? null])),
    eligibility: child.eligibility,
    attachments: attachmentsView(state, form.ownerUuid, child.attachmentIds),
  };
}

export function formView(state: DemoState, form: StoredForm): Record<string, unknown> {
  // can_edit follows the same status test that makes update answer 423. Marital answers that
  // readMarital did not keep come out as null here.
  return {
    id: form.id,
    status: form.status,
    can_edit: form.status !== APPROVED,
    reviewer_note: form.reviewerNote,
    created_at: form.createdAt,
    updated_at: form.updatedAt,
    ...Object.fromEntries(FORM_KEYS.map((key) => [key, form.fields[key] ?? null])),
    attachments: attachmentsView(state, form.ownerUuid, form.attachmentIds),
    children: form.children.map((child) => childView(state, form, child)),
  };
}

// ---- reading a sent form ----

type Missing = { type_code: string; child_index?: number };

/** Everything wrong with one sent form, collected before anything is stored. */
type Check = { errors: FieldErrors; missing: Missing[]; today: string };

function fail(check: Check, key: string, message: string): void {
  // The first message for a key wins, so the order of calls matters: a spouse_occupation of "abc"
  // is recorded by intOf as a wrong type, and the later message from codeOf is ignored.
  if (!(key in check.errors)) check.errors[key] = message;
}

/**
 * In JavaScript \d matches only 0 to 9, so a number typed in Arabic-Indic digits is refused here
 * and by PHONE.
 */
const NATIONAL_ID = /^\d{12}$/;
const PHONE = /^07\d{9}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// The app writes years without leading zeros.
const DATE = /^(\d{1,4})-(\d{2})-(\d{2})$/;

/**
 * The prefix turns a field name into its error key. It is empty for the form itself and
 * "children.2." for the third child, which gives "children.2.name".
 */
type Source = { values: Record<string, unknown>; prefix: string; check: Check };

/**
 * Null means absent or of a wrong type. The second case has already been recorded, so callers need
 * not tell them apart.
 */
function textOf(src: Source, name: string): string | null {
  const value = src.values[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  fail(src.check, src.prefix + name, TEXT.wrongType);
  return null;
}

function intOf(src: Source, name: string): number | null {
  const value = src.values[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // Digits sent as text are accepted, " 12 " as 12. Nine digits at most keeps the result an exact
  // integer, and a sign or a decimal point is refused.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) return Number(value.trim());
  fail(src.check, src.prefix + name, TEXT.wrongType);
  return null;
}

function boolOf(src: Source, name: string, fallback: boolean): boolean {
  const value = src.values[name];
  if (value === undefined || value === null) return fallback;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  fail(src.check, src.prefix + name, TEXT.wrongType);
  return fallback;
}

/**
 * Uses the server's local calendar day, not UTC, so "today" changes at local midnight.
 */
function localToday(now: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** "YYYY-MM-DD" with four digits, for comparing dates as texts. */
function calendarDate(text: string): string | null {
  const match = DATE.exec(text.trim());
  if (!match) return null;
  // The first element is the whole match, which Number usually turns into NaN; the destructuring
  // skips it.
  const [, y, m, d] = match.map(Number) as [number, number, number, number];
  const date = new Date(0);
  // setUTCFullYear takes the year literally, while Date.UTC and the constructor move years 0 to 99
  // into the 1900s. "21-03-04" therefore stays in year 21 and comes out as "0021-03-04".
  date.setUTCFullYear(y, m - 1, d);
  // A day the month does not have (2021-02-30) rolls over and is refused.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    return null;
  }
  // The padding makes text order equal date order. Without it "999-01-01" would sort after
  // "2024-01-01".
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/**
 * A blank date is an error only when requiredMessage is given; otherwise it is a plain null. Today
 * itself is accepted, since only a later date counts as future.
 */
function dateOf(src: Source, name: string, requiredMessage?: string): string | null {
  const text = textOf(src, name);
  if (text === null || text.trim() === '') {
    if (requiredMessage) fail(src.check, src.prefix + name, requiredMessage);
    return null;
  }
  const date = calendarDate(text);
  if (date === null) fail(src.check, src.prefix + name, TEXT.badDate);
  else if (date > src.check.today) fail(src.check, src.prefix + name, TEXT.futureDate);
  else return date;
  return null;
}

const filled = (text: string | null): text is string => text !== null && text.trim() !== '';

/**
 * The text is returned untrimmed, and even when it is blank. That does no harm because the
 * recorded error keeps save from storing it.
 */
function requiredText(src: Source, name: string, message: string): string | null {
  const text = textOf(src, name);
  if (!filled(text)) fail(src.check, src.prefix + name, message);
  return text;
}

/** The number as sent, or null after recording why it is refused. */
function nationalIdOf(src: Source, name: string): string | null {
  // The result keeps any surrounding spaces, so code that compares two numbers has to trim both
  // sides first.
  const text = textOf(src, name);
  if (!filled(text)) fail(src.check, src.prefix + name, TEXT.nationalIdMissing);
  else if (!NATIONAL_ID.test(text.trim()))
    fail(src.check, src.prefix + name, TEXT.nationalIdFormat);
  else return text;
  return null;
}

/**
 * Blank input becomes null without an error. A text that fails the pattern is still returned, but
 * by then the error is recorded and the form will not be stored.
 */
function optionalPattern(src: Source, name: string, pattern: RegExp, message: string) {
  const text = textOf(src, name);
  if (filled(text) && !pattern.test(text.trim())) fail(src.check, src.prefix + name, message);
  return filled(text) ? text : null;
}

function codeOf(src: Source, name: string, allowed: readonly number[], message: string) {
  const code = intOf(src, name);
  // A missing code fails too, so an optional field has to be tested for null before this is
  // called, as readPersonal does for gender.
  if (code === null || !allowed.includes(code)) {
    fail(src.check, src.prefix + name, message);
    return null;
  }
  return code;
}

/**
 * Only the shape is checked here. Repeated, unknown and foreign ids are left for checkAttachments
 * to report.
 */
function idListOf(src: Source, name: string): number[] {
  const value = src.values[name];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(id))) {
    fail(src.check, src.prefix + name, TEXT.wrongType);
    return [];
  }
  return value as number[];
}

function yearsBetween(birth: string, today: string): number {
  const [by, bm, bd] = birth.split('-').map(Number) as [number, number, number];
  const [ty, tm, td] = today.split('-').map(Number) as [number, number, number];
  // One year is taken off until the birthday is reached: born 2000-06-15, a person is 23 on
  // 2024-06-14 and 24 the day after.
  return ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0);
}

type ChildInput = {
  /** The stored child this entry edits; only ids of the caller's own form count. */
  existing: StoredChild | undefined;
  /**
   * Existing is undefined for a new child. newIds holds only the documents named in this request;
   * the ones already stored are added by save.
   */
  fields: Fields;
  eligibility: number | null;
  requiredTypes: string[];
  newIds: number[];
};

type FormInput = {
  fields: Fields;
  requiredTypes: string[];
  newIds: number[];
  children: ChildInput[];
};

function readPersonal(src: Source): Fields {
  return {
    national_id: nationalIdOf(src, 'national_id'),
    governorate: requiredText(src, 'governorate', TEXT.governorate),
    city: requiredText(src, 'city', TEXT.city),
    district: requiredText(src, 'district', TEXT.district),
    alley: textOf(src, 'alley'),
    street: textOf(src, 'street'),
    house_number: textOf(src, 'house_number'),
    birth_date: dateOf(src, 'birth_date'),
    gender: src.values['gender'] == null ? null : codeOf(src, 'gender', GENDERS, TEXT.gender),
    is_resident: boolOf(src, 'is_resident', true),
    phone: optionalPattern(src, 'phone', PHONE, TEXT.phone),
    email: optionalPattern(src, 'email', EMAIL, TEXT.email),
  };
}

/** Answers that belong to another marital status are not kept. */
function readMarital(src: Source, status: number | null, employeeId: string | null): Fields {
  if (status === MARITAL_MARRIED) {
    const fields: Fields = {
      marriage_date: dateOf(src, 'marriage_date', TEXT.marriageDate),
      spouse_name: requiredText(src, 'spouse_name', TEXT.spouseName),
      spouse_national_id: nationalIdOf(src, 'spouse_national_id'),
      spouse_occupation: codeOf(src, 'spouse_occupation', OCCUPATIONS, TEXT.spouseOccupation),
      spouse_unable_to_work: boolOf(src, 'spouse_unable_to_work', false),
    };
    const spouseId = fields['spouse_national_id'];
    // Both sides are trimmed because nationalIdOf returns the text as sent. When the employee's
    // own number was refused, employeeId is null and the comparison is simply false.
    if (typeof spouseId === 'string' && spouseId.trim() === employeeId?.trim()) {
      fail(src.check, 'spouse_national_id', TEXT.spouseSameId);
    }
    // These answers exist only for an employed spouse. For another occupation they are left out,
    // which also keeps requiredFormTypes from asking for their proofs.
    if (fields['spouse_occupation'] === OCCUPATION_EMPLOYEE) {
      fields['employment_start_date'] = dateOf(src, 'employment_start_date');
      fields['spouse_id'] = textOf(src, 'spouse_id');
      fields['wants_spouse_allowance'] = boolOf(src, 'wants_spouse_allowance', false);
      fields['wants_income_merge'] = boolOf(src, 'wants_income_merge', false);
    }
    return fields;
  }
  if (status === MARITAL_WIDOWED) return { death_date: dateOf(src, 'death_date', TEXT.deathDate) };
  if (status === MARITAL_DIVORCED) {
    return { divorce_date: dateOf(src, 'divorce_date', TEXT.divorceDate) };
  }
  return {};
}

/**
 * The order built here is the order in which missing documents are reported. A married employee
 * whose spouse is employed and wants the allowance needs the employee, residence and spouse cards,
 * the allowance proof and the signature.
 */
export function requiredFormTypes(fields: Fields): string[] {
  const status = fields['marital_status'];
  const occupation = fields['spouse_occupation'];
  const married = status === MARITAL_MARRIED;
  const employee = married && occupation === OCCUPATION_EMPLOYEE;
  const types = ['family_employee_card', 'family_residence_card'];
  if (married) types.push('family_spouse_card');
  if (employee && fields['wants_spouse_allowance'] === true) types.push('family_allowance_proof');
  if (employee && fields['wants_income_merge'] === true) types.push('family_income_merge_proof');
  if (status === MARITAL_DIVORCED) types.push('spouse_divorce_proof');
  if (status === MARITAL_WIDOWED) types.push('spouse_widow_proof');
  if (married && occupation === OCCUPATION_RETIRED) types.push('spouse_retirement_proof');
  if (married && occupation === OCCUPATION_INCAPABLE) types.push('spouse_disabled_proof');
  types.push('family_form_signature');
  return types;
}

function readChild(
  src: Source,
  form: StoredForm | undefined,
  otherIds: readonly string[],
): ChildInput {
  const id = intOf(src, 'id');
  // Searched only within the caller's own form. An id that is absent or not found there leaves
  // this undefined, and the entry is treated as a new child.
  const existing = form?.children.find((child) => child.id === id);
  const nationalId = nationalIdOf(src, 'national_id');
  if (nationalId !== null && otherIds.includes(nationalId.trim())) {
    fail(src.check, `${src.prefix}national_id`, TEXT.childDuplicateId);
  }
  const fields: Fields = {
    name: requiredText(src, 'name', TEXT.childName),
    gender: codeOf(src, 'gender', GENDERS, TEXT.gender),
    birth_date: dateOf(src, 'birth_date', TEXT.childBirthDate),
    national_id: nationalId,
    study_stage: textOf(src, 'study_stage'),
    is_disabled: boolOf(src, 'is_disabled', false),
    is_married: boolOf(src, 'is_married', false),
    is_employed: boolOf(src, 'is_employed', false),
  };
  const birth = fields['birth_date'];
  // Null when the birth date was missing or refused. The age rules below are then skipped, and the
  // date's own error already blocks the form.
  const age = typeof birth === 'string' ? yearsBetween(birth, src.check.today) : null;
  const son = fields['gender'] === GENDER_MALE;
  const disabled = fields['is_disabled'] === true;
  // Applies from the 24th birthday. A disabled son of any age passes, and so does a daughter.
  if (son && age !== null && age >= 24 && !disabled) {
    fail(src.check, `${src.prefix}birth_date`, TEXT.childRejected);
  }
  const requiredTypes = ['family_child_card'];
  // Ages 18 to 23 inclusive. Being disabled does not lift this, so a disabled son of 20 needs both
  // the study proof and the disability proof.
  if (son && age !== null && age >= 18 && age <= 23) requiredTypes.push('family_study_proof');
  if (disabled) requiredTypes.push('family_disability_proof');
  return {
    existing,
    fields,
    eligibility: eligibilityOf(fields, age),
    requiredTypes,
    newIds: idListOf(src, 'attachment_ids'),
  };
}

/**
 * The order of tests decides: a married or employed child gets 3 even when disabled, and any other
 * disabled child gets 2. Of the rest, a son of 18 gets 2, a son of 17 gets 1 and a daughter of 30
 * gets 1. Null means that age or gender could not be read.
 */
function eligibilityOf(fields: Fields, age: number | null): number | null {
  if (age === null || fields['gender'] === null) return null;
  if (fields['is_married'] === true || fields['is_employed'] === true) return 3;
  if (fields['is_disabled'] === true) return 2;
  return fields['gender'] === GENDER_MALE && age >= 18 ? 2 : 1;
}

function readChildren(
  body: Record<string, unknown>,
  form: StoredForm | undefined,
  employeeId: string | null,
  check: Check,
): ChildInput[] {
  const value = body['children'];
  // On an update this is not "leave as is": save builds the new form from this list alone, so
  // leaving children out removes the stored ones.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    fail(check, 'children', TEXT.wrongType);
    return [];
  }
  // Runs over entries that have not been checked yet, so it accepts any shape and gives "" for one
  // without a usable number.
  const numberOf = (item: unknown) => {
    const id =
      typeof item === 'object' && item !== null
        ? (item as Record<string, unknown>)['national_id']
        : null;
    return typeof id === 'string' ? id.trim() : '';
  };
  const children: ChildInput[] = [];
  const claimed = new Set<StoredChild>();
  value.forEach((item: unknown, index) => {
    const prefix = `children.${index}.`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      fail(check, `${prefix}name`, TEXT.wrongType);
      return;
    }
    // The number must differ from the employee's and from each other child's. When two children
    // share one, both entries get the error, since each sees the other. Blanks are removed so that
    // two empty numbers do not count as a duplicate.
    const otherIds = [
      employeeId?.trim() ?? '',
      ...value.filter((_, other) => other !== index).map(numberOf),
    ].filter((id) => id !== '');
    const src = { values: item as Record<string, unknown>, prefix, check };
    const child = readChild(src, form, otherIds);
    // A stored child named twice is edited once; the second entry counts as a new child.
    if (child.existing && claimed.has(child.existing)) child.existing = undefined;
    if (child.existing) claimed.add(child.existing);
    children.push(child);
  });
  return children;
}

function readForm(body: Record<string, unknown>, form: StoredForm | undefined, check: Check) {
  const src: Source = { values: body, prefix: '', check };
  // Has to come before readMarital and readChildren, which compare the spouse's and the children's
  // numbers with the employee's.
  const personal = readPersonal(src);
  const status = codeOf(src, 'marital_status', MARITAL_STATUSES, TEXT.maritalStatus);
  const employeeId = typeof personal['national_id'] === 'string' ? personal['national_id'] : null;
  const fields: Fields = {
    ...personal,
    marital_status: status,
    ...readMarital(src, status, employeeId),
  };
  const input: FormInput = {
    fields,
    requiredTypes: requiredFormTypes(fields),
    newIds: idListOf(src, 'attachment_ids'),
    // A single employee's children are not part of the form.
    children:
      status === MARITAL_SINGLE || status === null
        ? []
        : readChildren(body, form, employeeId, check),
  };
  return input;
}

// ---- documents ----

type DocTarget = {
  errorKey: string;
  /**
   * The link a document may already carry and still be accepted, which lets an update name
   * documents it already holds. Null for a new form or child, where each document has to be
   * unlinked.
   */
  link: string | null;
  allowed: readonly string[];
  ids: readonly number[];
};

/** Each id has to name an unused family document of the caller, of the section it is sent in. */
function checkAttachments(
  state: DemoState,
  owner: Employee,
  targets: readonly DocTarget[],
  check: Check,
): Map<number, Attachment> {
  // Shared by all targets, so a document named for the form and again for a child is reported at
  // the second place. Only accepted ids are entered.
  const found = new Map<number, Attachment>();
  for (const target of targets) {
    for (const id of target.ids) {
      const attachment = findAttachment(state, id, owner.uuid);
      if (found.has(id)) fail(check, target.errorKey, TEXT.attachmentRepeated(id));
      else if (!attachment) fail(check, target.errorKey, TEXT.attachmentMissing(id));
      else if (!target.allowed.includes(attachment.typeCode)) {
        fail(check, target.errorKey, TEXT.attachmentType(id));
      } else if (attachment.linkedTo !== null && attachment.linkedTo !== target.link) {
        fail(check, target.errorKey, TEXT.attachmentLinked(id));
      } else found.set(id, attachment);
    }
  }
  return found;
}

/** The stored ids still worth keeping: present and of a type the answers still ask for. */
function keptIds(
  state: DemoState,
  ownerUuid: string,
  ids: readonly number[],
  types: readonly string[],
): number[] {
  // Drops deleted documents and those the new answers no longer call for. If the spouse was
  // retired and is now employed, the retirement proof falls out here and save unlinks it at the
  // end.
  return ids.filter((id) => {
    const attachment = findAttachment(state, id, ownerUuid);
    return attachment !== undefined && types.includes(attachment.typeCode);
  });
}

function noteMissing(
  state: DemoState,
  ownerUuid: string,
  types: readonly string[],
  ids: readonly number[],
  check: Check,
  childIndex?: number,
): void {
  // Works on types, not on counts: one document of a type is enough. A deleted id adds only
  // undefined, which matches no type.
  const present = new Set(ids.map((id) => findAttachment(state, id, ownerUuid)?.typeCode));
  for (const type of types) {
    if (present.has(type)) continue;
    // Compared with undefined because 0 is a valid index, that of the first child.
    check.missing.push(
      childIndex === undefined ? { type_code: type } : { type_code: type, child_index: childIndex },
    );
  }
}

// ---- handlers ----

function current(ctx: RequestContext): void {
  const { employee } = caller(ctx);
  const form = storedForm(ctx.state, employee.uuid);
  // Having no form yet is a normal state, answered with 200 and null data rather than 404.
  if (!form) {
    sendEnvelope(ctx.res, 200, 'NO_FORM', 'لم تقدّم استمارة بعد', null);
    return;
  }
  sendEnvelope(ctx.res, 200, 'OK', 'تم جلب الاستمارة', formView(ctx.state, form));
}

function refuse(ctx: RequestContext, check: Pick<Check, 'errors' | 'missing'>): void {
  // Field errors decide the code and the message when both kinds are present, but both lists are
  // sent either way. A refusal prepared by the presenter goes out through here in the same shape.
  const fields = Object.keys(check.errors).length > 0;
  sendEnvelope(
    ctx.res,
    422,
    fields ? 'VALIDATION_ERROR' : 'MISSING_DOCUMENTS',
    fields ? MESSAGES.validation : TEXT.missingDocuments,
    null,
    { errors: check.errors, missing: check.missing },
  );
}

/**
 * Checks the sent form and stores it over `form` (undefined for a new one). Null when refused
 * (the refusal has been sent); nothing is stored or linked then.
 */
function save(
  ctx: RequestContext,
  employee: Employee,
  body: Record<string, unknown>,
  form: StoredForm | undefined,
): StoredForm | null {
  const { state } = ctx;
  // A refusal set through demoSwitch is answered before the body is examined, so even a correct
  // form is turned down.
  const waiting = takeRefusal(state, employee.uuid);
  if (waiting) {
    refuse(ctx, waiting);
    return null;
  }
  // The day is fixed once, so date checks and ages within one form agree even if midnight passes.
  const check: Check = { errors: {}, missing: [], today: localToday(new Date()) };
  const input = readForm(body, form, check);
  const keptForm = form
    ? keptIds(state, employee.uuid, form.attachmentIds, input.requiredTypes)
    : [];
  // Holds one entry per input child, in the same order; the index is what pairs the two lists in
  // the steps below.
  const keptChildren = input.children.map((child) =>
    form && child.existing
      ? keptIds(state, employee.uuid, child.existing.attachmentIds, child.requiredTypes)
      : [],
  );
  checkAttachments(
    state,
    employee,
    [
      {
        errorKey: 'attachment_ids',
        link: form ? formLink(form) : null,
        allowed: FORM_DOC_TYPES,
        ids: input.newIds,
      },
      ...input.children.map((child, i) => ({
        errorKey: `children.${i}.attachment_ids`,
        link: form && child.existing ? childLink(form, child.existing) : null,
        allowed: CHILD_DOC_TYPES,
        ids: child.newIds,
      })),
    ],
    check,
  );
  // Kept and newly named documents count together, so an update need not resend the ones already
  // stored.
  noteMissing(state, employee.uuid, input.requiredTypes, [...keptForm, ...input.newIds], check);
  input.children.forEach((child, i) => {
    const ids = [...(keptChildren[i] ?? []), ...child.newIds];
    noteMissing(state, employee.uuid, child.requiredTypes, ids, check, i);
  });
  // The last point at which the form can be turned down. All steps above only read the form and
  // its documents, and no form or child id has been handed out yet.
  if (Object.keys(check.errors).length > 0 || check.missing.length > 0) {
    refuse(ctx, check);
    return null;
  }

  // Taken from the old form, including children that the new one no longer has, so that their
  // documents can be released below.
  const previousIds = form
    ? [...form.attachmentIds, ...form.children.flatMap((child) => child.attachmentIds)]
    : [];
  const updatedAt = nextStamp(form ? form.updatedAt : null);
  // A Set joins the kept and new ids because an update may name a stored document again: [3, 5]
  // and [5, 8] give [3, 5, 8]. A child that is being edited keeps its id, and the others get new
  // ones.
  const target: StoredForm = {
    id: form ? form.id : newFormId(state),
    ownerUuid: employee.uuid,
    // Every accepted change goes back to the reviewer.
    status: UNDER_REVIEW,
    reviewerNote: null,
    createdAt: form ? form.createdAt : updatedAt,
    updatedAt,
    fields: input.fields,
    attachmentIds: [...new Set([...keptForm, ...input.newIds])],
    children: input.children.map((child, i) => ({
      id: child.existing?.id ?? newChildId(state),
      fields: child.fields,
      eligibility: child.eligibility,
      attachmentIds: [...new Set([...(keptChildren[i] ?? []), ...child.newIds])],
    })),
  };
  const nowLinked = new Set<number>();
  const link = (ids: readonly number[], to: string) => {
    for (const id of ids) {
      const attachment = findAttachment(state, id, employee.uuid);
      // Changes the stored attachment in place. This is the value checkAttachments compares on the
      // next update, so both have to come from formLink and childLink.
      if (attachment) attachment.linkedTo = to;
      nowLinked.add(id);
    }
  };
  link(target.attachmentIds, formLink(target));
  target.children.forEach((child) => link(child.attachmentIds, childLink(target, child)));
  // Only documents the new form does not use are released, so this has to follow the link calls
  // that fill nowLinked.
  unlink(
    state,
    employee.uuid,
    previousIds.filter((id) => !nowLinked.has(id)),
  );
  // Keyed by employee, so an update replaces the old form as a whole.
  familyData(state).forms.set(employee.uuid, target);
  return target;
}

function submit(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const body = readObject(ctx);
  requireSameUser(employee, body['user_uuid']);
  // The way from this check to the store in save has no await, so two sends cannot both find no
  // form and both be stored.
  if (storedForm(ctx.state, employee.uuid)) {
    throw new ApiError(
      409,
      'FORM_EXISTS',
      'لديك استمارة مقدّمة مسبقاً، يمكنك تعديلها بدلاً من إرسال استمارة جديدة',
    );
  }
  const form = save(ctx, employee, body, undefined);
  if (!form) return;
  sendEnvelope(
    ctx.res,
    200,
    'FORM_SUBMITTED',
    'تم إرسال الاستمارة بنجاح، وهي الآن قيد المراجعة',
    formView(ctx.state, form),
  );
}

function update(ctx: RequestContext): void {
  const employee = requireUser(ctx);
  const body = readObject(ctx);
  requireSameUser(employee, body['user_uuid']);
  const existing = storedForm(ctx.state, employee.uuid);
  if (!existing) throw new ApiError(404, 'FORM_NOT_FOUND', 'لا توجد استمارة سابقة لتعديلها');
  // Checked before save, so an approved form stays untouched whatever the body holds.
  if (existing.status === APPROVED) {
    throw new ApiError(423, 'FORM_LOCKED', 'تم اعتماد الاستمارة ولا يمكن تعديلها');
  }
  const form = save(ctx, employee, body, existing);
  if (!form) return;
  sendEnvelope(
    ctx.res,
    200,
    'FORM_UPDATED',
    'تم حفظ التعديلات بنجاح، والاستمارة الآن قيد المراجعة',
    formView(ctx.state, form),
  );
}

// ---- instructions ----

const INSTRUCTIONS = [
  'تُرفق صورة واضحة لوجه وظهر البطاقة الموحدة لكل من الموظف والزوج/الزوجة والأولاد.',
  'تُرفق بطاقة السكن للموظف بوجهيها، على أن تكون نافذة.',
  'إذا كان الزوج/الزوجة موظفاً يُرفق تأييد من دائرته بعدم تقاضي المخصصات، أو تأييد دمج المدخولات عند طلبه.',
  'الأولاد الذكور بعمر 18 سنة فأكثر يُرفق لهم تأييد استمرار بالدراسة، ولا يُضاف الولد الذكر بعمر 24 سنة فأكثر إلا إذا كان معاقاً.',
  'الولد المعاق يُرفق له تأييد الإعاقة من هيئة رعاية ذوي الإعاقة والاحتياجات الخاصة.',
  'الأولاد المتزوجون أو العاملون لا يستحقون المخصصات.',
  'ملاحظة: تُقبل الملفات بصيغة jpg أو png أو pdf وبحجم لا يتجاوز 5MB للملف الواحد.',
  'ملاحظة هامة: آخر موعد لتسليم الاستمارة نهاية الشهر الحالي، ولا تُصرف مخصصات الاستمارات المتأخرة بأثر رجعي.',
];

/** What PHP's var_dump prints for an array of strings (lengths in bytes). */
export function printedArray(texts: readonly string[]): string {
  // The length is in bytes, as PHP counts it, and an Arabic letter takes two in UTF-8. ["ab"]
  // prints array(1) with the entry string(2) "ab".
  const items = texts
    .map((text, i) => `  [${i}]=>\n  string(${Buffer.byteLength(text)}) "${text}"\n`)
    .join('');
  return `array(${texts.length}) {\n${items}}\n`;
}

function isFormat(value: unknown): value is InstructionsFormat {
  return INSTRUCTIONS_FORMATS.some((format) => format === value);
}

function instructions(ctx: RequestContext): void {
  const asked = ctx.query.get('format');
  // A format named in the query wins over the one set by demoSwitch. An unknown name is not an
  // error and falls back to the stored setting.
  const format = isFormat(asked) ? asked : familyData(ctx.state).instructionsFormat;
  if (format === 'printed') {
    sendBytes(ctx.res, 200, 'text/html; charset=UTF-8', Buffer.from(printedArray(INSTRUCTIONS)), {
      'Cache-Control': 'no-store',
    });
    return;
  }
  sendEnvelope(
    ctx.res,
    200,
    'OK',
    '',
    INSTRUCTIONS.map((text, i) => ({ id: i + 1, text })),
  );
}

// ---- demo switch ----

function isReviewState(value: unknown): value is ReviewState {
  return REVIEW_STATES.some((state) => state === value);
}

/**
 * Builds the error without throwing it, so callers write `throw invalid(...)` and the compiler
 * sees that the path ends there.
 */
function invalid(name: string, message: string): ApiError {
  return new ApiError(422, 'VALIDATION_ERROR', MESSAGES.validation, { [name]: message });
}

/** A refusal as the switch takes it: field errors as texts, missing documents by type code. */
function refusalFrom(body: Record<string, unknown>): Refusal {
  const errors = body['errors'] ?? {};
  const missing = body['missing'] ?? [];
  if (typeof errors !== 'object' || errors === null || Array.isArray(errors)) {
    throw invalid('errors', 'كائن من المفاتيح إلى النصوص');
  }
  const entries = Object.entries(errors as Record<string, unknown>);
  if (!entries.every(([, message]) => typeof message === 'string')) {
    throw invalid('errors', 'كائن من المفاتيح إلى النصوص');
  }
  if (!Array.isArray(missing)) throw invalid('missing', 'قائمة');
  const documents = missing.map((item: unknown) => {
    const entry =
      typeof item === 'object' && item !== null ? (item as Record<string, unknown>) : {};
    const type = entry['type_code'];
    const index = entry['child_index'];
    if (typeof type !== 'string') throw invalid('missing', 'type_code نص');
    // Without an index the document belongs to the form itself. Null is treated the same way, and
    // any other members of the entry are dropped.
    if (index === undefined || index === null) return { type_code: type };
    if (!Number.isSafeInteger(index) || (index as number) < 0) {
      throw invalid('missing', 'child_index عدد صحيح');
    }
    return { type_code: type, child_index: index as number };
  });
  // An empty refusal would reach the app as a 422 that names nothing to correct.
  if (entries.length === 0 && documents.length === 0) throw invalid('errors', 'خطأ واحد على الأقل');
  return { errors: Object.fromEntries(entries) as Record<string, string>, missing: documents };
}

// A reviewer's note is a sentence or two; the app shows it whole.
const MAX_NOTE_LENGTH = 500;

function noteFrom(body: Record<string, unknown>): string | null {
  const note = body['note'];
  // Absent and null differ: leaving the note out gives the default text, while an explicit null
  // means no note. An empty text is kept as it is.
  if (note === undefined) return DEFAULT_RETURN_NOTE;
  if (note !== null && typeof note !== 'string') throw invalid('note', 'نص أو null');
  if (note !== null && note.length > MAX_NOTE_LENGTH) {
    throw invalid('note', `${MAX_NOTE_LENGTH} حرف على الأكثر`);
  }
  return note;
}

/**
 * A presenter's (and the tests') review desk: approve or return the employee's form, put it in a
 * chosen review state, have the next send refused with chosen field errors and missing documents,
 * or switch the instructions page to the printed-array form.
 */
function demoSwitch(ctx: RequestContext): void {
  const body = readObject(ctx);
  // Without a user_uuid the switch acts on the first employee. A value that is not a text finds
  // nobody and ends in the 422 below.
  const uuid = body['user_uuid'] ?? ctx.state.employees[0]?.uuid;
  const employee = typeof uuid === 'string' ? findEmployee(ctx.state, uuid) : undefined;
  if (!employee) throw invalid('user_uuid', 'موظف غير معروف');
  const action = body['action'];
  if (action === 'approve' || action === 'return') {
    // The note is read only for a return, so a malformed one sent along with an approval is
    // ignored.
    const decision: Decision = action === 'approve' ? { action } : { action, note: noteFrom(body) };
    if (!reviewForm(ctx.state, employee.uuid, decision)) {
      throw new ApiError(404, 'FORM_NOT_FOUND', 'لا توجد استمارة لهذا الموظف');
    }
  } else if (action === 'seed') {
    const review = body['state'];
    if (!isReviewState(review)) throw invalid('state', REVIEW_STATES.join(', '));
    seedFamilyForm(ctx.state, employee.uuid, review, noteFrom(body));
  } else if (action === 'refuse') {
    setRefusal(ctx.state, employee.uuid, refusalFrom(body));
  } else if (action === 'instructions') {
    const format = body['format'];
    if (!isFormat(format)) throw invalid('format', INSTRUCTIONS_FORMATS.join(', '));
    // Applies to the whole server, not to the employee, although one still had to be found above.
    setInstructionsFormat(ctx.state, format);
  } else {
    throw invalid('action', 'approve, return, seed, refuse, instructions');
  }
  // Only what the switch changed: the form itself is the employee's to read, signed in.
  const form = storedForm(ctx.state, employee.uuid);
  sendEnvelope(ctx.res, 200, 'OK', '', {
    form: form ? { id: form.id, status: form.status, updated_at: form.updatedAt } : null,
    instructions_format: familyData(ctx.state).instructionsFormat,
  });
}

/**
 * The two routes with an access entry differ from the rest: the instructions are open, and the
 * switch is for the presenter.
 */
export const familyRoutes: Route[] = [
  { method: 'GET', path: '/v.06/family/current', handler: current },
  { method: 'POST', path: '/v.06/family/submit', handler: submit },
  { method: 'PUT', path: '/v.06/family/update', handler: update },
  { method: 'GET', path: '/v.06/family_instraction.php', handler: instructions, access: 'open' },
  { method: 'POST', path: '/__demo/family', handler: demoSwitch, access: 'presenter' },
];
