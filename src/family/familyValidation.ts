// Local rules of the family form and the mapping of the server's refusals onto the same keys.
// Error maps keep insertion order: the first key decides where the wizard jumps.
import { isRejected } from './eligibility';
import {
  MARITAL_DIVORCED,
  MARITAL_MARRIED,
  MARITAL_NOT_CHOSEN,
  MARITAL_WIDOWED,
} from './familyCodes';
import { docLabel, type DocSlots } from './familyDocs';
import type { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild, FamilyFormRequest } from './familyModels';
import type { FamilyResponse } from './familyService';

/** Error key → message; "" marks a field without words. */
export type ErrorMap = Map<string, string>;

export type FamilySection = 'personal' | 'marital' | 'children' | 'review';

export const DECLARATION_KEY = 'declaration';
export const SIGNATURE_TYPE = 'family_form_signature';
/**
 * Has the same shape as docKey's result, so a signature the server reports missing lands on this
 * key and opens the review section. Change both together.
 */
export const SIGNATURE_KEY = `doc:${SIGNATURE_TYPE}`;

const CHILD_REJECTED_MESSAGE = 'لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)';

/**
 * The anchors demand the whole text, so callers trim first.
 */
const NATIONAL_ID = /^\d{12}$/;
/**
 * 07 and nine more digits make eleven.
 */
const PHONE = /^07\d{9}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Documents that belong to the personal or review section. maritalDocTypes takes them out, as the
 * marital step would otherwise ask for them too; a new document of this kind has to be added here.
 */
const FORM_LEVEL_TYPES = new Set(['family_employee_card', 'family_residence_card', SIGNATURE_TYPE]);

const blank = (text: string | undefined) => text === undefined || text.trim() === '';

/** "ارفع " and the document's label. */
export function docMessage(type: string): string {
  return `ارفع ${docLabel(type)}`;
}

/**
 * Local rules and server refusals share this form, which lets serverErrors overwrite an entry
 * instead of adding a second one for the same document.
 */
export function docKey(type: string): string {
  return `doc:${type}`;
}

/** "children.<index>." — the prefix of one child's keys. */
export function childPrefix(index: number): string {
  // The closing dot is part of the prefix, so that child 1 does not also match the keys of child
  // 10.
  return `children.${index}.`;
}

/**
 * Undefined means the number passes. Callers build on that with ?? to add a comparison that runs
 * only for a well-formed number.
 */
function nationalId(text: string | undefined): string | undefined {
  if (blank(text)) return 'أدخل رقم البطاقة الموحدة';
  return NATIONAL_ID.test((text ?? '').trim()) ? undefined : 'رقم البطاقة يجب أن يكون 12 رقماً';
}

function textRule(text: string | undefined, message: string): string | undefined {
  return blank(text) ? message : undefined;
}

/**
 * Takes a rule's result as it is: undefined leaves no entry, while an empty message is still
 * stored and marks the field.
 */
function put(map: ErrorMap, key: string, message: string | undefined): void {
  if (message !== undefined) map.set(key, message);
}

/** One file is enough, even for a two-file type. */
function docs(map: ErrorMap, slots: DocSlots, types: readonly string[]): void {
  // A type without a key and a type with an empty list are both missing. The order of types
  // becomes the order of the entries.
  for (const type of types) {
    if ((slots.get(type)?.length ?? 0) === 0) map.set(docKey(type), docMessage(type));
  }
}

function maritalDocTypes(request: FamilyFormRequest): string[] {
  return FamilyFormRequest.requiredAttachmentTypes(request).filter(
    (type) => !FORM_LEVEL_TYPES.has(type),
  );
}

/**
 * The order of the checks is the order of the entries, with the documents last; moving a line
 * changes which problem comes first.
 */
function personal(draft: Pick<FamilyDraft, 'request' | 'docs'>): ErrorMap {
  const { request } = draft;
  const map: ErrorMap = new Map();
  put(map, 'national_id', nationalId(request.nationalId));
  put(map, 'governorate', textRule(request.governorate, 'أدخل المحافظة'));
  put(map, 'city', textRule(request.city, 'أدخل المدينة'));
  put(map, 'district', textRule(request.district, 'أدخل المحلة'));
  // Optional, so only a number that was typed in is tested.
  const phone = (request.phone ?? '').trim();
  if (phone !== '' && !PHONE.test(phone))
    map.set('phone', 'رقم الهاتف يجب أن يكون 11 رقماً ويبدأ بـ 07');
  const email = (request.email ?? '').trim();
  if (email !== '' && !EMAIL.test(email)) map.set('email', 'البريد الإلكتروني غير صحيح');
  docs(map, draft.docs, ['family_employee_card', 'family_residence_card']);
  return map;
}

function marital(draft: Pick<FamilyDraft, 'request' | 'docs'>): ErrorMap {
  const { request } = draft;
  const map: ErrorMap = new Map();
  // Which dates, names and documents are needed depends on the status, so nothing else is asked
  // before it is chosen.
  if (request.maritalStatus === MARITAL_NOT_CHOSEN) {
    map.set('marital_status', 'اختر الحالة الاجتماعية');
    return map;
  }
  if (request.maritalStatus === MARITAL_MARRIED) {
    if (!request.marriageDate) map.set('marriage_date', 'أدخل تاريخ الزواج');
    put(map, 'spouse_name', textRule(request.spouseName, 'أدخل اسم الزوج/الزوجة'));
    const spouseNumber = (request.spouseNationalId ?? '').trim();
    // The comparison waits until the number is well-formed. Otherwise two blank numbers would be
    // equal and the spouse's would be called a copy of the employee's.
    put(
      map,
      'spouse_national_id',
      nationalId(request.spouseNationalId) ??
        (spouseNumber === (request.nationalId ?? '').trim()
          ? 'لا يمكن أن يطابق رقم بطاقتك'
          : undefined),
    );
    if (request.spouseOccupation === undefined)
      map.set('spouse_occupation', 'اختر مهنة الزوج/الزوجة');
  }
  // Only the date of the chosen status is asked for; one left over from another status is not
  // looked at.
  if (request.maritalStatus === MARITAL_WIDOWED && !request.deathDate)
    map.set('death_date', 'أدخل تاريخ الوفاة');
  if (request.maritalStatus === MARITAL_DIVORCED && !request.divorceDate)
    map.set('divorce_date', 'أدخل تاريخ الطلاق');
  docs(map, draft.docs, maritalDocTypes(request));
  return map;
}

/**
 * The caller must pass otherIds trimmed and without the child's own number, since only the child's
 * number is trimmed here and the match is exact. Keys come back bare; children adds the prefix.
 */
function child(draft: ChildDraft, otherIds: readonly string[]): ErrorMap {
  const { child } = draft;
  const map: ErrorMap = new Map();
  put(map, 'name', textRule(child.name, 'أدخل اسم الولد'));
  const number = (child.nationalId ?? '').trim();
  // A blank number ends at the first rule, so the empty strings that siblings without a number
  // leave in otherIds never count as a repeat.
  put(
    map,
    'national_id',
    nationalId(child.nationalId) ??
      (otherIds.includes(number) ? 'رقم البطاقة مكرر في الاستمارة' : undefined),
  );
  if (child.gender === undefined) map.set('gender', 'اختر الجنس');
  if (!child.birthDate) map.set('birth_date', 'أدخل تاريخ الميلاد');
  else if (isRejected(child)) map.set('birth_date', CHILD_REJECTED_MESSAGE);
  docs(map, draft.docs, FamilyChild.requiredAttachmentTypes(child));
  return map;
}

function children(draft: FamilyDraft): ErrorMap {
  const map: ErrorMap = new Map();
  // Trimmed once and kept in list order, so that position i belongs to child i.
  const numbers = draft.children.map(({ child }) => (child.nationalId ?? '').trim());
  const employee = (draft.request.nationalId ?? '').trim();
  draft.children.forEach((childDraft, i) => {
    // The spouse's number is not among them here; the child editor passes its own list.
    const otherIds = [employee, ...numbers.filter((_, j) => j !== i)];
    // Entries follow the list: all of child 0's problems come before those of child 1. The own
    // number was left out by position, not by value, so two children with the same number still
    // see each other.
    for (const [key, message] of child(childDraft, otherIds))
      map.set(childPrefix(i) + key, message);
  });
  return map;
}

export const FamilyValidator = {
  nationalId,
  personal,
  marital,
  child,
  children,
  maritalDocTypes,
} as const;

/**
 * A key missing here falls through to the marital section, so a new field of the personal step has
 * to be added or its errors open the wrong step.
 */
const PERSONAL_KEYS = new Set([
  'national_id',
  'birth_date',
  'gender',
  'is_resident',
  'governorate',
  'city',
  'district',
  'alley',
  'street',
  'house_number',
  'phone',
  'email',
  'doc:family_employee_card',
  'doc:family_residence_card',
]);

/** The wizard section an error key belongs to; keys the server invents go to the marital step. */
function sectionOf(key: string): FamilySection {
  if (key.startsWith('children.')) return 'children';
  if (key === SIGNATURE_KEY || key === DECLARATION_KEY) return 'review';
  if (PERSONAL_KEYS.has(key)) return 'personal';
  return 'marital';
}

export const FamilySection = { of: sectionOf } as const;

/** A refusal's field errors in their order, then one entry per missing document. */
export function serverErrors(response: Pick<FamilyResponse, 'errors' | 'missing'>): ErrorMap {
  // Object.entries keeps the order of insertion for names like these; only integer-like keys would
  // move to the front.
  const map: ErrorMap = new Map(Object.entries(response.errors));
  for (const missing of response.missing) {
    // Compared with undefined because 0 is the first child: index 0 gives children.0. and no index
    // gives a key of the form itself.
    const prefix = missing.childIndex === undefined ? '' : childPrefix(missing.childIndex);
    // A repeated key keeps its first place and takes the document message.
    map.set(prefix + docKey(missing.typeCode), docMessage(missing.typeCode));
  }
  return map;
}

/** One child's entries, without the "children.<index>." prefix. */
export function childErrorsOf(errors: ReadonlyMap<string, string>, index: number): ErrorMap {
  // The keys left after the cut are the same bare ones that child returns, so local and server
  // errors can be read alike. For index 1, children.1.name becomes name.
  const prefix = childPrefix(index);
  const map: ErrorMap = new Map();
  for (const [key, message] of errors) {
    if (key.startsWith(prefix)) map.set(key.slice(prefix.length), message);
  }
  return map;
}
