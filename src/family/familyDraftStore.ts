// The family draft kept on the device between sessions: one JSON text per user, read back only
// while it still matches the server form it was based on. No operation reports an error.
import { asObject, readDate, readText, type JsonObject } from '../api/json';
import { platform } from '../platform/platform';
import { readUserRecord } from '../session/session';
import type { DocItem, DocSlots } from './familyDocs';
import type { ChildDraft, FamilyDraft } from './familyDraft';
import { FamilyChild, FamilyForm, formatDate, type FamilyFormRequest } from './familyModels';

export const DRAFT_KEY_PREFIX = 'family_draft_';
export const DRAFT_LAYOUT_VERSION = 1;
/** After this an upload that was never linked to the form is dropped from the draft. */
export const DRAFT_STALE_AFTER_MS = 82_800 * 1000;

/** The draft key of the signed-in user; absent without a usable user id. */
function key(): string | undefined {
  const id = readText(readUserRecord()?.userId);
  // An empty id would give every user without one the same key, and so the same draft.
  return id === undefined || id === '' ? undefined : DRAFT_KEY_PREFIX + id;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time without a zone, e.g. 2024-05-01T09:30:12.345000. */
function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}000`
  );
}

const dateOrNull = (date: Date | undefined) => (date ? formatDate(date) : null);

function requestJson(r: FamilyFormRequest): JsonObject {
  return {
    national_id: r.nationalId ?? null,
    governorate: r.governorate ?? null,
    city: r.city ?? null,
    district: r.district ?? null,
    alley: r.alley ?? null,
    street: r.street ?? null,
    house_number: r.houseNumber ?? null,
    birth_date: dateOrNull(r.birthDate),
    gender: r.gender ?? null,
    is_resident: r.isResident,
    phone: r.phone ?? null,
    email: r.email ?? null,
    marital_status: r.maritalStatus,
    marriage_date: dateOrNull(r.marriageDate),
    spouse_name: r.spouseName ?? null,
    spouse_national_id: r.spouseNationalId ?? null,
    spouse_occupation: r.spouseOccupation ?? null,
    wants_spouse_allowance: r.wantsSpouseAllowance,
    wants_income_merge: r.wantsIncomeMerge,
    employment_start_date: dateOrNull(r.employmentStartDate),
    spouse_id: r.spouseId ?? null,
    spouse_unable_to_work: r.spouseUnableToWork,
    death_date: dateOrNull(r.deathDate),
    divorce_date: dateOrNull(r.divorceDate),
  };
}

function childJson(c: FamilyChild): JsonObject {
  return {
    id: c.id ?? null,
    name: c.name ?? null,
    gender: c.gender ?? null,
    birth_date: dateOrNull(c.birthDate),
    national_id: c.nationalId ?? null,
    study_stage: c.studyStage ?? null,
    is_disabled: c.isDisabled,
    is_married: c.isMarried,
    is_employed: c.isEmployed,
    eligibility: c.eligibility ?? null,
  };
}

function docJson(item: DocItem): JsonObject {
  return {
    id: item.id,
    linked: item.linked,
    name: item.name ?? null,
    pdf: item.pdf,
    slot: item.slot,
    path: item.file?.path ?? null,
  };
}

function slotsJson(slots: DocSlots): JsonObject {
  // fromEntries keeps a type named "__proto__" as a member instead of a prototype change.
  return Object.fromEntries([...slots].map(([type, items]) => [type, items.map(docJson)]));
}

function childDraftJson({ child, docs }: ChildDraft): JsonObject {
  return { child: childJson(child), docs: slotsJson(docs) };
}

/** The stored layout, member by member in order. */
function storedDraft(draft: FamilyDraft, form: FamilyForm | undefined, now: Date): JsonObject {
  return {
    v: DRAFT_LAYOUT_VERSION,
    saved_at: localTimestamp(now),
    form_id: form?.formId ?? null,
    form_updated_at: (form && FamilyForm.updatedAt(form)) ?? null,
    request: requestJson(draft.request),
    docs: slotsJson(draft.docs),
    children: draft.children.map(childDraftJson),
    // Only a draft with a child in the editor has the member: the layout of every other draft
    // stays as earlier versions of the app wrote and read it.
    ...(draft.newChild && { new_child: childDraftJson(draft.newChild) }),
  };
}

/** The stored text of the draft without its save time, or undefined when it cannot be made. */
function contents(draft: FamilyDraft, form?: FamilyForm): string | undefined {
  try {
    return JSON.stringify(storedDraft(draft, form, new Date(0)));
  } catch {
    return undefined;
  }
}

/** Thrown inside `load` for a stored value of the wrong type; the whole draft is then dropped. */
class WrongType extends Error {}

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new WrongType();
  return value;
}

function optionalText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new WrongType();
  return value;
}

function optionalInteger(value: unknown): number | undefined {
  return value === undefined || value === null ? undefined : integer(value);
}

async function readSlots(value: unknown, stale: boolean): Promise<DocSlots> {
  const slots: DocSlots = new Map();
  const json = asObject(value);
  if (!json) return slots;
  for (const [type, list] of Object.entries(json)) {
    if (!Array.isArray(list)) continue;
    const items: DocItem[] = [];
    for (const element of list as unknown[]) {
      const doc = asObject(element);
      if (!doc) continue;
      const linked = doc.linked === true;
      // An upload never linked to the form is not kept past the staleness limit.
      if (stale && !linked) continue;
      const id = integer(doc.id);
      const name = optionalText(doc.name);
      const slot = optionalInteger(doc.slot) ?? 0;
      const path = optionalText(doc.path);
      const file =
        path !== undefined && (await platform().files.exists(path)) ? { path } : undefined;
      items.push(Object.freeze({ id, linked, file, name, pdf: doc.pdf === true, slot }));
    }
    slots.set(type, items);
  }
  return slots;
}

/** A stored {"child", "docs"} entry; undefined for a value that is not an object. */
async function readChildDraft(value: unknown, stale: boolean): Promise<ChildDraft | undefined> {
  const entry = asObject(value);
  if (!entry) return undefined;
  const child = asObject(entry.child);
  if (!child) throw new WrongType();
  return { child: FamilyChild.fromJson(child), docs: await readSlots(entry.docs, stale) };
}

function isStale(savedAt: unknown, now: Date): boolean {
  const saved = readDate(savedAt);
  return saved === undefined || now.getTime() - saved.getTime() > DRAFT_STALE_AFTER_MS;
}

async function decode(
  text: string,
  form: FamilyForm | undefined,
): Promise<FamilyDraft | undefined> {
  const json = asObject(JSON.parse(text));
  if (!json || json.v !== DRAFT_LAYOUT_VERSION) return undefined;
  if ((json.form_id ?? null) !== (form?.formId ?? null)) return undefined;
  // A form reviewed, returned or edited elsewhere since the save discards the draft.
  if (form && (json.form_updated_at ?? null) !== (FamilyForm.updatedAt(form) ?? null))
    return undefined;
  const stale = isStale(json.saved_at, platform().clock.now());

  const storedRequest = asObject(json.request);
  if (!storedRequest) throw new WrongType();
  const request = FamilyForm.toRequest(FamilyForm.fromJson(storedRequest));
  // Unlike a server form, a draft's missing status means "not chosen yet".
  request.maritalStatus = optionalInteger(storedRequest.marital_status) ?? 0;

  const docs = await readSlots(json.docs, stale);
  const storedChildren = json.children ?? [];
  if (!Array.isArray(storedChildren)) throw new WrongType();
  const children: ChildDraft[] = [];
  for (const element of storedChildren as unknown[]) {
    const entry = await readChildDraft(element, stale);
    if (entry) children.push(entry);
  }
  const draft: FamilyDraft = { request, docs, children };
  const newChild = await readChildDraft(json.new_child, stale);
  if (newChild) draft.newChild = newChild;
  return draft;
}

async function load(form?: FamilyForm): Promise<FamilyDraft | undefined> {
  try {
    const draftKey = key();
    if (draftKey === undefined) return undefined;
    const text = platform().prefs.getString(draftKey);
    return text === undefined ? undefined : await decode(text, form);
  } catch {
    return undefined;
  }
}

async function exists(form?: FamilyForm): Promise<boolean> {
  return (await load(form)) !== undefined;
}

/** Replaces this user's draft; a write that fails leaves the previous draft in place. */
async function save(draft: FamilyDraft, form?: FamilyForm): Promise<void> {
  try {
    const draftKey = key();
    if (draftKey === undefined) return;
    const { prefs } = platform();
    const text = JSON.stringify(storedDraft(draft, form, platform().clock.now()));
    const previous = prefs.getString(draftKey);
    try {
      await prefs.setString(draftKey, text);
    } catch {
      // The mirror may already hold the new text; put the old one back unless a later save
      // has replaced it meanwhile.
      if (prefs.getString(draftKey) === text) {
        if (previous === undefined) await prefs.remove(draftKey);
        else await prefs.setString(draftKey, previous);
      }
    }
  } catch {
    // The caller starts from the server form or an empty draft next time.
  }
}

async function clear(): Promise<void> {
  try {
    const draftKey = key();
    if (draftKey !== undefined) await platform().prefs.remove(draftKey);
  } catch {
    // Nothing to report: the draft stays until the next save or clear.
  }
}

export const FamilyDraftStore = { save, load, exists, clear, contents } as const;
