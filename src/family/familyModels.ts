// The family allowance form as the employer's server stores and receives it.
import {
  asList,
  asObject,
  firstPresent,
  formatDate,
  readBool,
  readDay,
  readInt,
  readText,
  type JsonObject,
} from '../api/json';
import { needsStudyProof } from './eligibility';
import {
  FORM_STATUS_APPROVED,
  MARITAL_DIVORCED,
  MARITAL_MARRIED,
  MARITAL_SINGLE,
  MARITAL_WIDOWED,
  OCCUPATION_EMPLOYEE,
  OCCUPATION_INCAPABLE,
  OCCUPATION_RETIRED,
  type MaritalStatus,
} from './familyCodes';
import type { DocType } from './familyDocs';

// --- converters -------------------------------------------------------------------------------

/** true, 1, "1" and "true" only; anything else (including "TRUE" and "0") is false. */
export function toBool(value: unknown): boolean {
  return readBool(value) === true;
}

/** Integers as they are, integer texts parsed; anything else (7.5, "7.0", "x") is absent. */
export const toInt: (value: unknown) => number | undefined = readInt;

/**
 * ISO-8601 dates and date-times as the calendar day they name; unparsable texts and impossible
 * days (2021-02-30) are absent. The form's dates are days, never moments (see `readDay`).
 */
export const toDate = readDay;

/** A text that is present and not blank. */
export function filled(text: string | undefined): boolean {
  // The undefined check has to come first, as trim needs a string. The text is tested but not
  // altered, so " 12 " passes and is sent with its spaces.
  return text !== undefined && text.trim() !== '';
}

/**
 * The counterpart of toDate, offered from the same module: a day read by one is written back as
 * the same day by the other.
 */
export { formatDate };

/**
 * For members that the body must carry even when empty: null survives JSON.stringify, while
 * undefined would drop the member. Optional dates are written under an if instead.
 */
function dateOrNull(date: Date | undefined): string | null {
  return date ? formatDate(date) : null;
}

// --- FamilyAttachment -------------------------------------------------------------------------

/** A document already stored with the form on the server. */
export type FamilyAttachment = {
  readonly id: number;
  /**
   * Kept as the server's own text and not narrowed to DocType, so a code outside that type is
   * still read.
   */
  readonly typeCode: string;
  readonly displayName: string | undefined;
  readonly extension: string | undefined;
};

function attachmentFromJson(value: unknown): FamilyAttachment | undefined {
  const json = asObject(value);
  // The first candidate that is present gets parsed, with no second try, so an unreadable id is
  // not replaced by a good attachment_id.
  const id = readInt(firstPresent(json, 'id', 'attachment_id'));
  const typeCode = readText(json?.type_code);
  // The type promises both members, so an entry lacking either is given up as a whole, while a
  // missing name or extension is tolerated.
  if (id === undefined || typeCode === undefined) return undefined;
  return Object.freeze({
    id,
    typeCode,
    displayName: readText(json?.display_name),
    extension: readText(json?.extension),
  });
}

function attachmentsFrom(value: unknown): FamilyAttachment[] {
  // A value that is not a list becomes an empty one, and flatMap drops the refused entries: of
  // three items whose second has no type_code, the first and third remain in order.
  return (asList(value) ?? []).flatMap((item) => {
    const attachment = attachmentFromJson(item);
    return attachment ? [attachment] : [];
  });
}

/**
 * The type and this object share one name, so a single import serves for annotations and for
 * calls; the other models here do the same.
 */
export const FamilyAttachment = {
  fromJson: attachmentFromJson,
  listFrom: attachmentsFrom,
  // A missing extension compares as undefined and so gives false.
  isPdf: (attachment: FamilyAttachment): boolean => attachment.extension?.toLowerCase() === 'pdf',
} as const;

// --- FamilyChild ------------------------------------------------------------------------------

export type FamilyChild = {
  /**
   * Absent for a child that the server has not stored yet; childToJson then leaves the member out.
   */
  id: number | undefined;
  name: string | undefined;
  gender: number | undefined;
  birthDate: Date | undefined;
  nationalId: string | undefined;
  studyStage: string | undefined;
  isDisabled: boolean;
  isMarried: boolean;
  isEmployed: boolean;
  /** Ids of this child's new uploads, linked by the next submit or update. */
  attachmentIds: number[];
  /** The server's verdict (1 eligible, 2 with a proof, 3 not eligible); never sent. */
  eligibility: number | undefined;
  /**
   * Documents already on the server, read but not written back; new ones are sent through
   * attachmentIds.
   */
  attachments: FamilyAttachment[];
};

/**
 * Sets the defaults both for a new child and for one read from JSON. A list passed in is kept by
 * reference, while an omitted one becomes a fresh array per child, so ids pushed for one child do
 * not turn up on another.
 */
function newChild(fields: Partial<FamilyChild> = {}): FamilyChild {
  return {
    id: fields.id,
    name: fields.name,
    gender: fields.gender,
    birthDate: fields.birthDate,
    nationalId: fields.nationalId,
    studyStage: fields.studyStage,
    isDisabled: fields.isDisabled ?? false,
    isMarried: fields.isMarried ?? false,
    isEmployed: fields.isEmployed ?? false,
    attachmentIds: fields.attachmentIds ?? [],
    eligibility: fields.eligibility,
    attachments: fields.attachments ?? [],
  };
}

function childFromJson(value: unknown): FamilyChild {
  // A value that is no object still gives a child, with its members absent, false or empty;
  // formChildren filters such items out before calling.
  const json = asObject(value) ?? {};
  return newChild({
    id: toInt(json.id),
    name: readText(json.name),
    gender: toInt(json.gender),
    birthDate: toDate(json.birth_date),
    nationalId: readText(json.national_id),
    studyStage: readText(json.study_stage),
    isDisabled: toBool(json.is_disabled),
    isMarried: toBool(json.is_married),
    isEmployed: toBool(json.is_employed),
    eligibility: toInt(json.eligibility),
    attachments: attachmentsFrom(json.attachments),
  });
}

/**
 * Empty members are treated in two ways: id, study stage and upload ids are left out, while name,
 * gender, birth date and national id go as null. Eligibility and the stored attachments are not
 * written at all, so they do not travel back after a read.
 */
function childToJson(child: FamilyChild): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  if (child.id !== undefined) json.id = child.id;
  json.name = child.name ?? null;
  json.gender = child.gender ?? null;
  json.birth_date = dateOrNull(child.birthDate);
  json.national_id = child.nationalId ?? null;
  if (child.studyStage !== undefined && child.studyStage !== '')
    json.study_stage = child.studyStage;
  json.is_disabled = child.isDisabled;
  json.is_married = child.isMarried;
  json.is_employed = child.isEmployed;
  // Copied, so that ids pushed to the child later do not change a body already built.
  if (child.attachmentIds.length > 0) json.attachment_ids = [...child.attachmentIds];
  return json;
}

/** Child card, then the study proof and the disability proof where they apply. */
function childRequiredTypes(child: FamilyChild): DocType[] {
  const types: DocType[] = ['family_child_card'];
  // The two conditions are tested separately. When both hold, the list has three types, with the
  // study proof ahead of the disability proof.
  if (needsStudyProof(child)) types.push('family_study_proof');
  if (child.isDisabled) types.push('family_disability_proof');
  return types;
}

export const FamilyChild = {
  create: newChild,
  fromJson: childFromJson,
  toJson: childToJson,
  requiredAttachmentTypes: childRequiredTypes,
} as const;

// --- FamilyFormRequest ------------------------------------------------------------------------

export type FamilyFormRequest = {
  nationalId: string | undefined;
  governorate: string | undefined;
  city: string | undefined;
  district: string | undefined;
  alley: string | undefined;
  street: string | undefined;
  houseNumber: string | undefined;
  birthDate: Date | undefined;
  gender: number | undefined;
  /**
   * True unless stated otherwise, both in a new request and for a stored form that lacks the
   * member.
   */
  isResident: boolean;
  phone: string | undefined;
  email: string | undefined;
  /**
   * Decides which spouse, death and divorce members are sent. Changing it does not clear the
   * others, which stay in the request until requestToJson passes them over.
   */
  maritalStatus: MaritalStatus;
  marriageDate: Date | undefined;
  spouseName: string | undefined;
  spouseNationalId: string | undefined;
  spouseOccupation: number | undefined;
  /**
   * Like wantsIncomeMerge, employmentStartDate and spouseId, sent just for a married request whose
   * spouse is an employee.
   */
  wantsSpouseAllowance: boolean;
  wantsIncomeMerge: boolean;
  employmentStartDate: Date | undefined;
  spouseId: string | undefined;
  spouseUnableToWork: boolean;
  deathDate: Date | undefined;
  divorceDate: Date | undefined;
  /** Ids of new form-level uploads, linked by the next submit or update. */
  attachmentIds: number[];
  attachments: FamilyAttachment[];
  children: FamilyChild[];
};

function newRequest(
  fields: Partial<FamilyFormRequest> & Pick<FamilyFormRequest, 'maritalStatus'>,
): FamilyFormRequest {
  // The ?? keeps an explicit false for isResident, where || would turn it into true. Omitted lists
  // become new arrays on every call, as requests are filled by pushing into them.
  return {
    nationalId: fields.nationalId,
    governorate: fields.governorate,
    city: fields.city,
    district: fields.district,
    alley: fields.alley,
    street: fields.street,
    houseNumber: fields.houseNumber,
    birthDate: fields.birthDate,
    gender: fields.gender,
    isResident: fields.isResident ?? true,
    phone: fields.phone,
    email: fields.email,
    maritalStatus: fields.maritalStatus,
    marriageDate: fields.marriageDate,
    spouseName: fields.spouseName,
    spouseNationalId: fields.spouseNationalId,
    spouseOccupation: fields.spouseOccupation,
    wantsSpouseAllowance: fields.wantsSpouseAllowance ?? false,
    wantsIncomeMerge: fields.wantsIncomeMerge ?? false,
    employmentStartDate: fields.employmentStartDate,
    spouseId: fields.spouseId,
    spouseUnableToWork: fields.spouseUnableToWork ?? false,
    deathDate: fields.deathDate,
    divorceDate: fields.divorceDate,
    attachmentIds: fields.attachmentIds ?? [],
    attachments: fields.attachments ?? [],
    children: fields.children ?? [],
  };
}

/**
 * Tests the marital status too, because an occupation chosen earlier stays in the request when the
 * status changes. The body and the required documents both rely on this answer, so they agree on
 * when employment details count.
 */
function spouseIsEmployee(request: FamilyFormRequest): boolean {
  return (
    request.maritalStatus === MARITAL_MARRIED && request.spouseOccupation === OCCUPATION_EMPLOYEE
  );
}

/** The body of submit and update: only the members that belong to the chosen marital status. */
function requestToJson(request: FamilyFormRequest): Record<string, unknown> {
  // These four stand in every body, as null when unset, while the optional address parts, phone
  // and email below are dropped when blank.
  const json: Record<string, unknown> = {
    national_id: request.nationalId ?? null,
    governorate: request.governorate ?? null,
    city: request.city ?? null,
    district: request.district ?? null,
  };
  if (filled(request.alley)) json.alley = request.alley;
  if (filled(request.street)) json.street = request.street;
  if (filled(request.houseNumber)) json.house_number = request.houseNumber;
  if (request.birthDate) json.birth_date = formatDate(request.birthDate);
  // Tested against undefined and not for truth, so that a code of 0 would not be lost.
  if (request.gender !== undefined) json.gender = request.gender;
  json.is_resident = request.isResident;
  if (filled(request.phone)) json.phone = request.phone;
  if (filled(request.email)) json.email = request.email;
  json.marital_status = request.maritalStatus;
  // spouse_unable_to_work goes with every occupation, the employment members with one. For status
  // 2 and occupation 4, an earlier start date, spouse id and allowance wish remain in the request
  // but are not sent.
  if (request.maritalStatus === MARITAL_MARRIED) {
    json.marriage_date = dateOrNull(request.marriageDate);
    json.spouse_name = request.spouseName ?? null;
    json.spouse_national_id = request.spouseNationalId ?? null;
    json.spouse_occupation = request.spouseOccupation ?? null;
    json.spouse_unable_to_work = request.spouseUnableToWork;
    if (spouseIsEmployee(request)) {
      // The start date and the spouse id are left out while unfilled and not sent as null; the two
      // wishes always go along here as true or false.
      if (request.employmentStartDate)
        json.employment_start_date = formatDate(request.employmentStartDate);
      if (filled(request.spouseId)) json.spouse_id = request.spouseId;
      json.wants_spouse_allowance = request.wantsSpouseAllowance;
      json.wants_income_merge = request.wantsIncomeMerge;
    }
  }
  // This date belongs to the status, so the member is sent as null until one is chosen, and the
  // same holds for the divorce date below.
  if (request.maritalStatus === MARITAL_WIDOWED) json.death_date = dateOrNull(request.deathDate);
  if (request.maritalStatus === MARITAL_DIVORCED)
    json.divorce_date = dateOrNull(request.divorceDate);
  if (request.attachmentIds.length > 0) json.attachment_ids = [...request.attachmentIds];
  // A single employee's body has an empty list even if children are still held in the request. Any
  // other status, including 0 for not chosen, sends them in their order.
  json.children = request.maritalStatus === MARITAL_SINGLE ? [] : request.children.map(childToJson);
  return json;
}

/** Form-level document types in the order the form shows and links them; the signature last. */
function requestRequiredTypes(request: FamilyFormRequest): DocType[] {
  // Two cards and the signature are required whatever the status, so status 1 gives three types.
  // Status 2 with occupation 3 and both wishes gives six: the two cards, the spouse card, the
  // allowance proof, the income merge proof and the signature.
  const married = request.maritalStatus === MARITAL_MARRIED;
  const types: DocType[] = ['family_employee_card', 'family_residence_card'];
  if (married) types.push('family_spouse_card');
  // The wish flags stay set when the occupation or status changes, so each is checked together
  // with spouseIsEmployee; otherwise a retired spouse could still call for an allowance proof.
  if (spouseIsEmployee(request) && request.wantsSpouseAllowance)
    types.push('family_allowance_proof');
  if (spouseIsEmployee(request) && request.wantsIncomeMerge)
    types.push('family_income_merge_proof');
  if (request.maritalStatus === MARITAL_DIVORCED) types.push('spouse_divorce_proof');
  if (request.maritalStatus === MARITAL_WIDOWED) types.push('spouse_widow_proof');
  if (married && request.spouseOccupation === OCCUPATION_RETIRED)
    types.push('spouse_retirement_proof');
  if (married && request.spouseOccupation === OCCUPATION_INCAPABLE)
    types.push('spouse_disabled_proof');
  types.push('family_form_signature');
  return types;
}

export const FamilyFormRequest = {
  create: newRequest,
  toJson: requestToJson,
  spouseIsEmployee,
  requiredAttachmentTypes: requestRequiredTypes,
} as const;

// --- FamilyForm -------------------------------------------------------------------------------

/** The stored form as the server returns it, with its review state. */
export type FamilyForm = {
  readonly formId: number | undefined;
  readonly status: number | undefined;
  /**
   * Follows can_edit where the server sends it and is worked out from the status otherwise.
   */
  readonly canEdit: boolean;
  readonly reviewerNote: string | undefined;
  /** The object it was read from, unchanged. */
  readonly request: JsonObject;
};

function formFromJson(value: unknown): FamilyForm {
  // Anything that is not an object reads as an empty form: no id, no status, no note, and
  // editable, since an absent status is not the approved one.
  const json = asObject(value) ?? {};
  const status = toInt(json.status);
  return Object.freeze({
    formId: toInt(firstPresent(json, 'id', 'form_id')),
    status,
    // A present null still counts: it reads as false.
    canEdit: Object.hasOwn(json, 'can_edit')
      ? toBool(json.can_edit)
      : status !== FORM_STATUS_APPROVED,
    reviewerNote: readText(json.reviewer_note),
    request: json,
  });
}

function formChildren(form: FamilyForm): FamilyChild[] {
  // A child needs no particular member, unlike an attachment, so this object test is the sole
  // filter: [{ name }, 3, null, []] gives one child, and a missing list gives none.
  return (asList(form.request.children) ?? []).flatMap((item) =>
    asObject(item) ? [childFromJson(item)] : [],
  );
}

/** The text of the stored "updated_at", which ties a local draft to this version of the form. */
function formUpdatedAt(form: FamilyForm): string | undefined {
  // Handed over as text and not through toDate, which would cut "2024-05-01 10:00:00" down to its
  // day and make two versions from the same day look alike.
  return readText(form.request.updated_at);
}

/**
 * Builds a new request on each call, with its own children and lists, so edits to it do not reach
 * the form it came from.
 */
function formToRequest(form: FamilyForm): FamilyFormRequest {
  const json = form.request;
  // toBool alone would read a missing member as false, while here missing or null has to mean
  // resident.
  const isResident = json.is_resident;
  // An absent or unreadable marital status becomes single, so children read here would not be sent
  // until another status is set; a stored 0 stays 0, as ?? replaces just absent values.
  // attachmentIds is left to its default, which means that no uploads are pending after a read.
  return newRequest({
    nationalId: readText(json.national_id),
    governorate: readText(json.governorate),
    city: readText(json.city),
    district: readText(json.district),
    alley: readText(json.alley),
    street: readText(json.street),
    houseNumber: readText(json.house_number),
    birthDate: toDate(json.birth_date),
    gender: toInt(json.gender),
    isResident: isResident === undefined || isResident === null ? true : toBool(isResident),
    phone: readText(json.phone),
    email: readText(json.email),
    maritalStatus: toInt(json.marital_status) ?? MARITAL_SINGLE,
    marriageDate: toDate(json.marriage_date),
    spouseName: readText(json.spouse_name),
    spouseNationalId: readText(json.spouse_national_id),
    spouseOccupation: toInt(json.spouse_occupation),
    wantsSpouseAllowance: toBool(json.wants_spouse_allowance),
    wantsIncomeMerge: toBool(json.wants_income_merge),
    employmentStartDate: toDate(json.employment_start_date),
    spouseId: readText(json.spouse_id),
    spouseUnableToWork: toBool(json.spouse_unable_to_work),
    deathDate: toDate(json.death_date),
    divorceDate: toDate(json.divorce_date),
    attachments: attachmentsFrom(json.attachments),
    children: formChildren(form),
  });
}

/**
 * fromJson comes first: the other three take the form it returns and read from its kept object.
 */
export const FamilyForm = {
  fromJson: formFromJson,
  children: formChildren,
  toRequest: formToRequest,
  updatedAt: formUpdatedAt,
} as const;
