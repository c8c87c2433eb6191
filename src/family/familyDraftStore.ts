// The family draft kept on the device between sessions: one JSON text per user, read back only
// while it still matches the server form it was based on. No operation reports an error.
import { asObject, readDate, readText, type JsonObject } from '../api/json';
import { platform, type Platform } from '../platform/platform';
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

// --- Files and other windows ---------------------------------------------------------------

/** The stored text this window last read or wrote under each key (null: none was stored). */
const known = new WeakMap<Platform, Map<string, string | null>>();

function knownTexts(): Map<string, string | null> {
  let texts = known.get(platform());
  if (!texts) {
    texts = new Map();
    known.set(platform(), texts);
  }
  return texts;
}

function slotPaths(slots: unknown, into: Set<string>): void {
  for (const list of Object.values(asObject(slots) ?? {})) {
    if (!Array.isArray(list)) continue;
    for (const element of list as unknown[]) {
      const path = asObject(element)?.path;
      if (typeof path === 'string') into.add(path);
    }
  }
}

/** The last text whose files were read, and its files: most saves follow this window's own. */
let lastPaths: { text: string; paths: Set<string> } | undefined;

/** The files a stored draft text refers to; none for a text that is not a draft. */
function storedPaths(text: string | undefined): Set<string> {
  if (text !== undefined && lastPaths?.text === text) return lastPaths.paths;
  const paths = new Set<string>();
  if (text === undefined) return paths;
  try {
    const json = asObject(JSON.parse(text));
    slotPaths(json?.docs, paths);
    const children: unknown = json?.children;
    if (Array.isArray(children))
      (children as unknown[]).forEach((entry) => slotPaths(asObject(entry)?.docs, paths));
    slotPaths(asObject(json?.new_child)?.docs, paths);
  } catch {
    // An unreadable draft refers to nothing.
  }
  lastPaths = { text, paths };
  return paths;
}

/** A stored text without its save time: two windows saving the same draft store the same. */
function withoutTime(text: string | null | undefined): string | null {
  if (text === undefined || text === null) return null;
  try {
    const json = asObject(JSON.parse(text));
    return json ? JSON.stringify({ ...json, saved_at: null }) : text;
  } catch {
    return text;
  }
}

/** The stored text is not the one this window last read or wrote, nor the same draft again. */
function storedElsewhere(text: string | undefined, seen: string | null | undefined): boolean {
  if (seen === undefined || (text ?? null) === seen) return false;
  return withoutTime(text) !== withoutTime(seen);
}

/**
 * After another window wrote the draft key: `undefined` when what it stored is the draft this
 * window already knows (saved again, say); otherwise this form's draft as it is stored now.
 */
async function newerElsewhere(
  form?: FamilyForm,
): Promise<{ draft: FamilyDraft | undefined } | undefined> {
  const draftKey = key();
  if (draftKey === undefined) return undefined;
  const text = platform().prefs.getString(draftKey);
  if (!storedElsewhere(text, knownTexts().get(draftKey))) {
    knownTexts().set(draftKey, text ?? null);
    return undefined;
  }
  return { draft: await load(form) };
}

function draftPaths(draft: FamilyDraft): Set<string> {
  const paths = new Set<string>();
  const add = (slots: DocSlots) =>
    slots.forEach((items) => items.forEach((item) => item.file && paths.add(item.file.path)));
  add(draft.docs);
  draft.children.forEach((child) => add(child.docs));
  if (draft.newChild) add(draft.newChild.docs);
  return paths;
}

async function removeFiles(paths: Iterable<string>): Promise<void> {
  const { files } = platform();
  await Promise.all([...paths].map((path) => files.remove(path).catch(() => undefined)));
}

/**
 * A document taken out of a slot: its picture goes, unless the stored draft still refers to it
 * (the child editor works on a copy; leaving it keeps the child's documents as they were).
 */
async function releaseFile(path: string): Promise<void> {
  try {
    const draftKey = key();
    const text = draftKey === undefined ? undefined : platform().prefs.getString(draftKey);
    if (!storedPaths(text).has(path)) await removeFiles([path]);
  } catch {
    // A picture left behind goes at sign-out.
  }
}

// ---------------------------------------------------------------------------------------------

async function load(form?: FamilyForm): Promise<FamilyDraft | undefined> {
  try {
    const draftKey = key();
    if (draftKey === undefined) return undefined;
    const text = platform().prefs.getString(draftKey);
    knownTexts().set(draftKey, text ?? null);
    return text === undefined ? undefined : await decode(text, form);
  } catch {
    return undefined;
  }
}

async function exists(form?: FamilyForm): Promise<boolean> {
  return (await load(form)) !== undefined;
}

/**
 * What a save came to: `failed` when the device refused the write (full, or storage not
 * allowed), `changedElsewhere` when another window stored a draft since this one last read or
 * wrote it (nothing is written over it), `skipped` without a signed-in user.
 */
export type DraftSaveOutcome = 'saved' | 'failed' | 'changedElsewhere' | 'skipped';

/** Replaces this user's draft; a write that fails leaves the previous draft in place. */
async function save(draft: FamilyDraft, form?: FamilyForm): Promise<DraftSaveOutcome> {
  try {
    const draftKey = key();
    if (draftKey === undefined) return 'skipped';
    const { prefs } = platform();
    const previous = prefs.getString(draftKey);
    // A draft removed meanwhile (sent, or signed out elsewhere) holds no edit to lose.
    if (previous !== undefined && storedElsewhere(previous, knownTexts().get(draftKey)))
      return 'changedElsewhere';
    const text = JSON.stringify(storedDraft(draft, form, platform().clock.now()));
    // Known from the moment the mirror holds it: a save that follows at once is no stranger.
    knownTexts().set(draftKey, text);
    try {
      await prefs.setString(draftKey, text);
    } catch {
      // The mirror may already hold the new text; put the old one back unless a later save
      // has replaced it meanwhile.
      if (prefs.getString(draftKey) === text) {
        knownTexts().set(draftKey, previous ?? null);
        if (previous === undefined) await prefs.remove(draftKey).catch(() => undefined);
        else await prefs.setString(draftKey, previous).catch(() => undefined);
      }
      return 'failed';
    }
    // Pictures the draft no longer refers to (removed, or of a child left unadded) go with it.
    const kept = draftPaths(draft);
    const dropped = [...storedPaths(previous)].filter((path) => !kept.has(path));
    lastPaths = { text, paths: kept };
    await removeFiles(dropped);
    return 'saved';
  } catch {
    // The caller starts from the server form or an empty draft next time.
    return 'failed';
  }
}

/**
 * Removes the stored draft; after an accepted send, `sent` is the draft that went, and the
 * pictures of both leave the device too.
 */
async function clear(sent?: FamilyDraft): Promise<void> {
  try {
    const draftKey = key();
    if (draftKey === undefined) return;
    const { prefs } = platform();
    const paths = new Set(storedPaths(prefs.getString(draftKey)));
    if (sent) draftPaths(sent).forEach((path) => paths.add(path));
    await prefs.remove(draftKey);
    knownTexts().set(draftKey, null);
    await removeFiles(paths);
  } catch {
    // Nothing to report: the draft stays until the next save or clear.
  }
}

/** The key whose changes by another window concern the signed-in user's draft. */
function storageKey(): string | undefined {
  return key();
}

export const FamilyDraftStore = {
  save,
  load,
  exists,
  clear,
  contents,
  releaseFile,
  storageKey,
  newerElsewhere,
} as const;
