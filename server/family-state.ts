/*
 * Keeps the demo server's family forms in memory and applies review verdicts to them. The data
 * hangs off each DemoState in a WeakMap, is created on first access and is dropped by a reset.
 * Forms and children hold only attachment ids, while each attachment points back through a link
 * text, and the attachment lock reads the form id out of that text. Seeding releases the old
 * form's documents first, then takes new ids, adds linked documents and stores the finished form.
 */
import { FORM_STATUS_APPROVED, FORM_STATUS_RETURNED } from '../src/family/familyCodes.ts';
// Type-only: erased when Node runs the server, checked by the compiler.
import type { DocType } from '../src/family/familyDocs.ts';
import type { Attachment, DemoState, Employee } from './state.ts';
import {
  addAttachment,
  findAttachment,
  findEmployee,
  registerAttachmentLock,
  registerReset,
} from './state.ts';

// Review states: 1 under review, 2 approved, 3 returned for correction.
export const UNDER_REVIEW = 1;
/**
 * Both codes come from the app's own source, so the server and the app cannot drift apart on them.
 */
export const APPROVED = FORM_STATUS_APPROVED;
export const RETURNED = FORM_STATUS_RETURNED;

/**
 * "satisfies" makes the compiler reject a name that is not a DocType, while "as const" keeps the
 * exact names as the element type.
 */
export const FORM_DOC_TYPES = [
  'family_employee_card',
  'family_residence_card',
  'family_spouse_card',
  'family_allowance_proof',
  'family_income_merge_proof',
  'spouse_divorce_proof',
  'spouse_widow_proof',
  'spouse_retirement_proof',
  'spouse_disabled_proof',
  'family_form_signature',
] as const satisfies readonly DocType[];

/**
 * A type belongs either here or in FORM_DOC_TYPES, not in both; family.test.ts checks that the two
 * lists do not overlap.
 */
export const CHILD_DOC_TYPES = [
  'family_child_card',
  'family_study_proof',
  'family_disability_proof',
] as const satisfies readonly DocType[];

export type FieldValue = string | number | boolean | null;
/** Members of the form or of a child as the server keeps them (wire names). */
export type Fields = Record<string, FieldValue>;

/**
 * A child's documents are listed here and not in the form's own attachmentIds, so code that
 * releases a whole form has to walk both.
 */
export type StoredChild = {
  id: number;
  fields: Fields;
  eligibility: number | null;
  attachmentIds: number[];
};

export type StoredForm = {
  id: number;
  ownerUuid: string;
  status: number;
  reviewerNote: string | null;
  createdAt: string;
  /**
   * Has to grow with each change, so take the new value from nextStamp and pass it the old one.
   */
  updatedAt: string;
  fields: Fields;
  attachmentIds: number[];
  children: StoredChild[];
};

export type InstructionsFormat = 'json' | 'printed';
export const INSTRUCTIONS_FORMATS: readonly InstructionsFormat[] = ['json', 'printed'];

export type ReviewState = 'none' | 'under_review' | 'returned' | 'approved';
export const REVIEW_STATES: readonly ReviewState[] = [
  'none',
  'under_review',
  'returned',
  'approved',
];

/** A refusal the next submit or update answers with, whatever it carries (the demo's review desk). */
export type Refusal = {
  errors: Record<string, string>;
  missing: { type_code: string; child_index?: number }[];
};

type FamilyData = {
  /** By owner uuid: one form per employee. */
  forms: Map<string, StoredForm>;
  /** By owner uuid: used up by the next send. */
  refusals: Map<string, Refusal>;
  /**
   * Both counters only go up until a reset. Removing form 501 does not free its number, so a
   * leftover "family:501" link cannot match a later form.
   */
  nextFormId: number;
  nextChildId: number;
  instructionsFormat: InstructionsFormat;
};

/**
 * Weak keys let the family data go together with a state that nothing else refers to.
 */
const data = new WeakMap<DemoState, FamilyData>();
// Drops forms, refusals, counters and the instructions format together; the next access starts
// again from the defaults in familyData.
registerReset((state) => data.delete(state));

// Tells whether an attachment belongs to an approved form that its owner still holds. Links of
// other kinds, or no link, answer false.
registerAttachmentLock((state, attachment) => {
  // Matches form and child links alike: "family:501:child:9001" gives "501". The digits are taken
  // greedily, so "family:5012" gives "5012" and is not mistaken for form 501.
  const formId = /^family:(\d+)/.exec(attachment.linkedTo ?? '')?.[1];
  if (formId === undefined) return false;
  const form = familyData(state).forms.get(attachment.ownerUuid);
  // The id is compared as well, because the owner's present form may be a later one than the link
  // names.
  return form !== undefined && String(form.id) === formId && form.status === APPROVED;
});

// Every employee starts without a form, so the demo opens on the empty state.
export function familyData(state: DemoState): FamilyData {
  // Callers get the held object itself and change it in place, so there is nothing to write back.
  // After a reset an object fetched earlier is detached, so fetch it again.
  let held = data.get(state);
  if (!held) {
    held = {
      forms: new Map(),
      refusals: new Map(),
      nextFormId: 501,
      nextChildId: 9001,
      instructionsFormat: 'json',
    };
    data.set(state, held);
  }
  return held;
}

export function storedForm(state: DemoState, ownerUuid: string): StoredForm | undefined {
  return familyData(state).forms.get(ownerUuid);
}

/**
 * A second refusal set before the next send replaces the first; they do not queue.
 */
export function setRefusal(state: DemoState, ownerUuid: string, refusal: Refusal): void {
  familyData(state).refusals.set(ownerUuid, refusal);
}

/** The refusal waiting for this employee's next send, which it uses up. */
export function takeRefusal(state: DemoState, ownerUuid: string): Refusal | undefined {
  const { refusals } = familyData(state);
  const refusal = refusals.get(ownerUuid);
  // Deleting at the moment of reading is what makes a refusal count once. With none waiting this
  // does nothing and the result is undefined.
  refusals.delete(ownerUuid);
  return refusal;
}

/**
 * Returns the number before raising it: the first form gets 501 and leaves 502 for the next.
 */
export function newFormId(state: DemoState): number {
  return familyData(state).nextFormId++;
}

export function newChildId(state: DemoState): number {
  return familyData(state).nextChildId++;
}

export function setInstructionsFormat(state: DemoState, format: InstructionsFormat): void {
  familyData(state).instructionsFormat = format;
}

/**
 * The attachment lock parses this text, so a change of format here has to be made in its pattern
 * too.
 */
export function formLink(form: StoredForm): string {
  return `family:${form.id}`;
}

/**
 * Starts with the same text as the form's link, which is how a child's documents are locked along
 * with the form.
 */
export function childLink(form: StoredForm, child: StoredChild): string {
  return `family:${form.id}:child:${child.id}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * UTC in fixed-width, zero-padded parts, so comparing two stamps as text gives their order in
 * time. Milliseconds are dropped.
 */
function stampOf(date: Date): string {
  return (
    `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}`
  );
}

/**
 * "updated_at" for a change made now. Always later than the previous one: the app drops a
 * stored draft only when this text differs, so two changes within one second must differ.
 */
export function nextStamp(previous: string | null, now = new Date()): string {
  const stamp = stampOf(now);
  if (previous === null || stamp > previous) return stamp;
  // The previous stamp is read back as UTC and moved on by one second. With 09:00:05 stored and
  // the clock at 09:00:00, the result is 09:00:06, so a clock set back does not break the order. A
  // previous text that is no date falls back to now plus one second.
  const last = Date.parse(`${previous.replace(' ', 'T')}Z`);
  return stampOf(new Date((Number.isNaN(last) ? now.getTime() : last) + 1000));
}

/** Releases the documents a form no longer refers to, so they could be linked again. */
export function unlink(state: DemoState, ownerUuid: string, ids: readonly number[]): void {
  for (const id of ids) {
    // Looked up by owner as well as id; ids that find nothing, such as deleted documents, are
    // skipped.
    const attachment = findAttachment(state, id, ownerUuid);
    if (attachment) attachment.linkedTo = null;
  }
}

/**
 * The documents must be released before the form goes, since the form holds the list of their ids.
 * The attachments themselves stay in the state, unlinked. Without a form this does nothing.
 */
export function removeForm(state: DemoState, ownerUuid: string): void {
  const form = storedForm(state, ownerUuid);
  if (!form) return;
  unlink(state, ownerUuid, [
    ...form.attachmentIds,
    ...form.children.flatMap((c) => c.attachmentIds),
  ]);
  familyData(state).forms.delete(ownerUuid);
}

export type Decision = { action: 'approve' } | { action: 'return'; note: string | null };

export const DEFAULT_RETURN_NOTE = 'صورة البطاقة الموحدة للزوج/الزوجة غير واضحة، يرجى إعادة رفعها.';

/** The reviewer's verdict; false when the employee has no form. */
export function reviewForm(state: DemoState, ownerUuid: string, decision: Decision): boolean {
  // Changes the stored form in place, so references to it see the verdict. Approving clears the
  // note, and returning stores the given one as it is, even null or empty.
  const form = storedForm(state, ownerUuid);
  if (!form) return false;
  form.status = decision.action === 'approve' ? APPROVED : RETURNED;
  form.reviewerNote = decision.action === 'approve' ? null : decision.note;
  form.updatedAt = nextStamp(form.updatedAt);
  return true;
}

// ---- seeded forms ----

// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A one-page PDF with its cross-reference table at the right offsets. */
function onePagePdf(): Buffer {
  // Objects are numbered by position, starting at 1. The references "2 0 R" and "3 0 R" depend on
  // this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it marks where the object begins: the first is 9,
    // the length of the header line. Character counts serve as byte offsets because the text is
    // plain ASCII.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // The count is one more than the objects, 4 for three of them, because the table opens with the
  // entry for object 0.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry has to be exactly 20 bytes; the space before the line break makes up the last one.
  text += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * Built once when the module loads; the seeded PDF attachments are given this same buffer.
 */
const PDF = onePagePdf();

/**
 * Each pair in docs is a type code followed by a file name, the order in which seedDocs takes them
 * apart.
 */
type SeedChild = { fields: Fields; eligibility: number; docs: [string, string][] };

type SeedProfile = { fields: Fields; docs: [string, string][]; children: SeedChild[] };

/**
 * Sets the year only, so the age is a year lower until the birthday has passed: yearsAgo(19, 3, 5)
 * gives a child who is still 18 in February.
 */
function yearsAgo(years: number, month: number, day: number, now: Date): string {
  return `${now.getFullYear() - years}-${pad(month)}-${pad(day)}`;
}

/**
 * One fixed uuid gets the first set of answers and any other employee gets the second. National
 * id, phone and e-mail come from the employee record; the rest is fixed text.
 */
function profileFor(employee: Employee, now: Date): SeedProfile {
  const female = employee.uuid === '00000000-0000-4000-8000-000000000001';
  const address: Fields = female
    ? { governorate: 'البصرة', city: 'العشار', district: '112', alley: '7', street: null }
    : { governorate: 'بغداد', city: 'الكرادة', district: '905', alley: '14', street: 'شارع 62' };
  const fields: Fields = {
    national_id: employee.nationalId,
    ...address,
    house_number: female ? '9' : '23',
    birth_date: female ? '1992-11-03' : '1987-04-12',
    gender: female ? 2 : 1,
    is_resident: true,
    phone: employee.phone,
    email: employee.email,
    marital_status: 2,
    marriage_date: female ? '2016-02-14' : '2005-09-20',
    spouse_name: female ? 'حيدر عباس ناصر' : 'فاطمة حسين كريم',
    spouse_national_id: female ? '198905551234' : '199001234567',
    spouse_occupation: female ? 2 : 1,
    spouse_unable_to_work: false,
  };
  // Cards appear twice, front and back, so one type code may stand for two attachments.
  const cards: [string, string][] = [
    ['family_employee_card', 'بطاقة_الموظف_وجه.png'],
    ['family_employee_card', 'بطاقة_الموظف_ظهر.png'],
    ['family_residence_card', 'بطاقة_السكن_وجه.png'],
    ['family_residence_card', 'بطاقة_السكن_ظهر.png'],
    ['family_spouse_card', 'بطاقة_الزوج_وجه.png'],
    ['family_spouse_card', 'بطاقة_الزوج_ظهر.png'],
    ['family_form_signature', 'signature.png'],
  ];
  const childCard: [string, string][] = [
    ['family_child_card', 'بطاقة_الولد_وجه.png'],
    ['family_child_card', 'بطاقة_الولد_ظهر.png'],
  ];
  const child = (
    name: string,
    gender: number,
    birthDate: string,
    stage: string,
    nationalId: string,
  ): Fields => ({
    name,
    gender,
    birth_date: birthDate,
    national_id: nationalId,
    study_stage: stage,
    is_disabled: false,
    is_married: false,
    is_employed: false,
  });
  // Birth dates move with the current year so the children do not grow out of their stage.
  // Eligibility is written by hand here, not worked out from the answers, so keep the two in step.
  const children: SeedChild[] = female
    ? [
        {
          fields: child('رقية حيدر عباس', 2, yearsAgo(7, 6, 1, now), 'ابتدائية', '201801112233'),
          eligibility: 1,
          docs: childCard,
        },
      ]
    : [
        {
          fields: child('علي أحمد علي', 1, yearsAgo(19, 3, 5, now), 'بكالوريوس', '200604123456'),
          eligibility: 2,
          docs: [...childCard, ['family_study_proof', 'تأييد_الدراسة.pdf']],
        },
        {
          fields: child('مريم أحمد علي', 2, yearsAgo(9, 10, 18, now), 'ابتدائية', '201610987654'),
          eligibility: 1,
          docs: childCard,
        },
      ];
  return { fields, docs: cards, children };
}

/**
 * Adds one attachment per pair and returns the ids in the same order. The link has to name a form
 * or child whose id is already fixed.
 */
function seedDocs(
  state: DemoState,
  employee: Employee,
  docs: readonly [string, string][],
  linkedTo: string,
): number[] {
  return docs.map(([typeCode, fileName]) => {
    // The file name's ending decides both the content type and the bytes, so the two agree.
    const pdf = fileName.endsWith('.pdf');
    const attachment: Attachment = addAttachment(state, {
      ownerUuid: employee.uuid,
      fileName,
      typeCode,
      contentType: pdf ? 'application/pdf' : 'image/png',
      bytes: pdf ? PDF : PNG,
    });
    attachment.linkedTo = linkedTo;
    return attachment.id;
  });
}

/**
 * Puts the employee's form in a review state (replacing any form held), with believable
 * answers and documents; 'none' leaves the employee without a form. False for an unknown uuid.
 */
export function seedFamilyForm(
  state: DemoState,
  ownerUuid: string,
  review: ReviewState,
  note: string | null = DEFAULT_RETURN_NOTE,
): boolean {
  const employee = findEmployee(state, ownerUuid);
  // Checked before anything is removed, so an unknown uuid leaves the state as it was, even for
  // 'none'.
  if (!employee) return false;
  removeForm(state, ownerUuid);
  if (review === 'none') return true;

  const now = new Date();
  const profile = profileFor(employee, now);
  const stamp = nextStamp(null, now);
  const form: StoredForm = {
    id: newFormId(state),
    ownerUuid,
    status: review === 'approved' ? APPROVED : review === 'returned' ? RETURNED : UNDER_REVIEW,
    reviewerNote: review === 'returned' ? note : null,
    createdAt: stamp,
    updatedAt: stamp,
    fields: profile.fields,
    attachmentIds: [],
    children: [],
  };
  // Filled in afterwards because the link contains the form's id, which exists only once the
  // object above is built. Children follow the same two steps below.
  form.attachmentIds = seedDocs(state, employee, profile.docs, formLink(form));
  for (const seed of profile.children) {
    const child: StoredChild = {
      id: newChildId(state),
      fields: seed.fields,
      eligibility: seed.eligibility,
      attachmentIds: [],
    };
    child.attachmentIds = seedDocs(state, employee, seed.docs, childLink(form, child));
    form.children.push(child);
  }
  // Stored last, when documents and children are complete.
  familyData(state).forms.set(ownerUuid, form);
  return true;
}
