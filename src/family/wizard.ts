// The family wizard's rules without its screen: which steps exist, where an error sends the
// employee, when the draft is saved, and the send sequence with the signature upload.
import { ApiResponse } from '../api/ApiResponse';
import { deviceFile } from '../api/deviceFile';
import { PICK_UNSAVED } from '../platform/platform';
import { readUserRecord, recordText } from '../session/session';
import type { DraftStore } from './draftStore';
import { MARITAL_SINGLE } from './familyCodes';
import { DocItem, type DocSlots, type LocalFile } from './familyDocs';
import { FamilyDraft } from './familyDraft';
import type { FamilyFormRequest } from './familyModels';
import { FamilyResponse, FamilyService, FORM_STATE_KEYS } from './familyService';
import {
  DECLARATION_KEY,
  FamilySection,
  FamilyValidator,
  SIGNATURE_KEY,
  SIGNATURE_TYPE,
  type ErrorMap,
} from './familyValidation';

export const stepTitles: Readonly<Record<FamilySection, string>> = {
  personal: 'البيانات الشخصية',
  marital: 'الحالة الاجتماعية',
  children: 'الأولاد',
  review: 'المراجعة',
};

export const DECLARATION_MESSAGE = 'يجب الموافقة على الإقرار';
export const SIGNATURE_MESSAGE = 'يرجى التوقيع قبل الإرسال';

/** A single employee has no children step; while the status is unset (0) it is there. */
export function hasChildrenStep(request: Pick<FamilyFormRequest, 'maritalStatus'>): boolean {
  return request.maritalStatus !== MARITAL_SINGLE;
}

export function wizardSections(request: Pick<FamilyFormRequest, 'maritalStatus'>): FamilySection[] {
  return hasChildrenStep(request)
    ? ['personal', 'marital', 'children', 'review']
    : ['personal', 'marital', 'review'];
}

/** The errors that keep the employee on a step; the review step has no rules of its own. */
export function validateSection(section: FamilySection, draft: FamilyDraft): ErrorMap {
  switch (section) {
    case 'personal':
      return FamilyValidator.personal(draft);
    case 'marital':
      return FamilyValidator.marital(draft);
    case 'children':
      return FamilyValidator.children(draft);
    case 'review':
      return new Map();
  }
}

/** Everything checked before a send, in step order; declaration and signature last. */
export function sendErrors(
  draft: FamilyDraft,
  state: { declarationAccepted: boolean; hasSignature: boolean },
): ErrorMap {
  const errors: ErrorMap = new Map([
    ...FamilyValidator.personal(draft),
    ...FamilyValidator.marital(draft),
    ...(hasChildrenStep(draft.request) ? FamilyValidator.children(draft) : []),
  ]);
  if (!state.declarationAccepted) errors.set(DECLARATION_KEY, DECLARATION_MESSAGE);
  if (!state.hasSignature) errors.set(SIGNATURE_KEY, SIGNATURE_MESSAGE);
  return errors;
}

/** The first step, in step order, that holds one of the errors; the review step otherwise. */
export function firstErrorSection(
  errors: ReadonlyMap<string, string>,
  sections: readonly FamilySection[],
): FamilySection {
  const held = new Set([...errors.keys()].map(FamilySection.of));
  return sections.find((section) => held.has(section)) ?? 'review';
}

/** The map without the key, or the same map when it has no such key (nothing to redraw). */
export function withoutKey(errors: ErrorMap, key: string): ErrorMap {
  if (!errors.has(key)) return errors;
  const next = new Map(errors);
  next.delete(key);
  return next;
}

export function withoutPrefix(errors: ErrorMap, prefix: string): ErrorMap {
  const next = new Map([...errors].filter(([key]) => !key.startsWith(prefix)));
  return next.size === errors.size ? errors : next;
}

export function hasKeyWithPrefix(errors: ReadonlyMap<string, string>, prefix: string): boolean {
  return [...errors.keys()].some((key) => key.startsWith(prefix));
}

/** The request's text fields that the wizard edits through text controllers, in this order. */
export const WIZARD_TEXT_FIELDS = [
  'nationalId',
  'governorate',
  'city',
  'district',
  'spouseName',
  'spouseNationalId',
  'alley',
  'street',
  'houseNumber',
  'phone',
  'email',
  'spouseId',
] as const satisfies readonly (keyof FamilyFormRequest)[];

export type WizardTextField = (typeof WIZARD_TEXT_FIELDS)[number];

/** A typed text as the request keeps it: trimmed, absent when nothing is left. */
export function fieldValue(text: string): string | undefined {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
}

/**
 * The numbers a child may not repeat: the employee's, the spouse's, and every other child's
 * (the one at `skip` left out), each trimmed, empty ones dropped.
 */
export function otherNationalIds(draft: FamilyDraft, skip?: number): string[] {
  const numbers = [
    draft.request.nationalId,
    draft.request.spouseNationalId,
    ...draft.children.filter((_, i) => i !== skip).map(({ child }) => child.nationalId),
  ];
  return numbers.map((n) => (n ?? '').trim()).filter((n) => n !== '');
}

export function savedSignature(docs: DocSlots): DocItem | undefined {
  return docs.get(SIGNATURE_TYPE)?.[0];
}

/** The signed-in employee's name and e-mail from the user record; "null" counts as none. */
export function storedUser(): { name: string | undefined; email: string | undefined } {
  const record = readUserRecord();
  const read = (member: string) => {
    const text = recordText(record, member).trim();
    return text === '' || text === 'null' ? undefined : text;
  };
  return { name: read('displayName'), email: read('email') };
}

// --- send ---------------------------------------------------------------------------------------

/** What the signature pad offers the send: its strokes as a PNG file, when there are any. */
export type SignatureSource = {
  toPngFile(): Promise<LocalFile | undefined | typeof PICK_UNSAVED>;
};

export type SignatureUpload =
  /** A signature document is already in the draft. */
  | { kind: 'saved' }
  /** Uploaded now and put into the draft's documents. */
  | { kind: 'uploaded'; item: DocItem }
  /** Nothing to upload (an empty pad, or one never laid out). */
  | { kind: 'empty' }
  | { kind: 'failed'; response: FamilyResponse }
  /** The screen closed during the upload; nothing was stored. */
  | { kind: 'closed' };

/** Makes sure a signature document is available for the send; only 'saved'/'uploaded' go on. */
export async function uploadSignature(
  store: DraftStore,
  pad: SignatureSource,
  isOpen: () => boolean,
): Promise<SignatureUpload> {
  if (savedSignature(store.draft.docs)) return { kind: 'saved' };
  const file = await pad.toPngFile();
  if (!file) return { kind: 'empty' };
  // A full device: the signature is drawn but cannot be kept long enough to be sent.
  if (file === PICK_UNSAVED)
    return {
      kind: 'failed',
      response: FamilyResponse.fromApi(ApiResponse.localAnswer('fileNotSaved')),
    };
  const response = await FamilyService.uploadAttachment(deviceFile(file.path), SIGNATURE_TYPE);
  if (!isOpen()) return { kind: 'closed' };
  const id = FamilyService.attachmentIdOf(response);
  if (!response.ok || id === undefined) return { kind: 'failed', response };
  const item = DocItem.fromUpload(id, file, 0);
  store.update((draft) => draft.docs.set(SIGNATURE_TYPE, [item]));
  return { kind: 'uploaded', item };
}

/** Builds the request (attachment ids, children) and creates or updates the form. */
export function sendDraft(draft: FamilyDraft, isNew: boolean): Promise<FamilyResponse> {
  const request = FamilyDraft.build(draft);
  return isNew ? FamilyService.submit(request) : FamilyService.update(request);
}

/** Success, or a refusal about the form's state that only a reload of the landing page helps. */
export function closesWizard(response: Pick<FamilyResponse, 'ok' | 'key'>): boolean {
  return response.ok || FORM_STATE_KEYS.includes(response.key);
}
