/*
 * Checks the wizard's rules without rendering a screen: step lists, error routing, map helpers,
 * the stored user, the signature upload and the final send. Before each test a fresh fake platform
 * is installed, with a user record and a token, so HTTP replies are set through `t.http` and sent
 * requests are read back from `t.requests`. Most cases start from one valid draft and spoil a
 * single part of it, so an unexpected error points at that part. The upload cases also look into
 * the documents map they handed to the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, PICK_UNSAVED, type HttpRequest } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { createDraftStore } from './draftStore';
import { DocItem, type DocSlots } from './familyDocs';
import { ChildDraft, FamilyDraft } from './familyDraft';
import {
  closesWizard,
  firstErrorSection,
  otherNationalIds,
  sendDraft,
  sendErrors,
  storedUser,
  uploadSignature,
  validateSection,
  wizardSections,
  withoutKey,
  withoutPrefix,
} from './wizard';

/**
 * Replaced by every `install` call, so helpers must read it when they run and not keep an earlier
 * copy.
 */
let t: ReturnType<typeof createTestPlatform>;

/**
 * Calling it again inside a test swaps the whole platform, which is how the `storedUser` cases
 * supply their own record.
 */
function install(record: Record<string, unknown> = { userId: 'u-1' }): void {
  t = createTestPlatform({
    prefs: [[USER_DATA_KEY, JSON.stringify(record)]],
    secrets: [[TOKEN_SECRET_KEY, 't-1']],
  });
  installPlatform(t.platform);
}

// The host set here is the one the request URLs further down are expected to start with.
beforeEach(() => {
  setActiveCompanyDomain('hr.example.test');
  install();
});

/**
 * JSON requests come back parsed; a body of another kind, such as the upload's field list, is
 * returned as it is.
 */
const body = (request: HttpRequest | undefined): unknown =>
  request?.body?.kind === 'text' ? JSON.parse(request.body.text) : request?.body;

/** A draft that passes every local rule: a married employee, spouse a homemaker, one daughter. */
function completeDraft(): FamilyDraft {
  // Starting from the empty draft gives each test its own objects, so spoiling one draft cannot
  // leak into the next test.
  const draft = FamilyDraft.empty();
  // Months count from zero: `new Date(2005, 8, 20)` is 20 September 2005.
  Object.assign(draft.request, {
    nationalId: '198712345678',
    governorate: 'بغداد',
    city: 'الكرادة',
    district: '905',
    maritalStatus: 2,
    marriageDate: new Date(2005, 8, 20),
    spouseName: 'فاطمة حسين كريم',
    spouseNationalId: '199001234567',
    spouseOccupation: 1,
  });
  // Items have an id but no local file. The ids 1 to 5 are distinct so that the send test can tell
  // where each one ends up.
  const upload = (id: number, slot = 0) => DocItem.fromUpload(id, undefined, slot);
  draft.docs.set('family_employee_card', [upload(1)]);
  draft.docs.set('family_residence_card', [upload(2)]);
  // The spouse card fills two slots, 0 and 1, under one type.
  draft.docs.set('family_spouse_card', [upload(3), upload(4, 1)]);
  const daughter = ChildDraft.empty();
  Object.assign(daughter.child, {
    name: 'مريم أحمد علي',
    gender: 2,
    birthDate: new Date(2016, 9, 18),
    nationalId: '201610987654',
  });
  // Stored on the child, not on the form, so id 5 must later appear in the child's own attachment
  // list.
  daughter.docs.set('family_child_card', [upload(5)]);
  draft.children.push(daughter);
  return draft;
}

describe('steps', () => {
  it.each([
    [0, ['personal', 'marital', 'children', 'review']],
    [1, ['personal', 'marital', 'review']],
    [2, ['personal', 'marital', 'children', 'review']],
    [4, ['personal', 'marital', 'children', 'review']],
  ])('marital status %i gives the steps %j', (maritalStatus, sections) => {
    // Only status 1 drops the children step; the unset status 0 keeps it.
    expect(wizardSections({ maritalStatus })).toEqual(sections);
  });

  it('validates only the step asked for; the review step has no rules', () => {
    const draft = FamilyDraft.empty();
    // `toContain` is enough here because an empty draft may break other personal rules as well.
    expect([...validateSection('personal', draft).keys()]).toContain('national_id');
    // The exact list matters: with no status chosen, the spouse fields must not be reported yet.
    expect([...validateSection('marital', draft).keys()]).toEqual(['marital_status']);
    expect(validateSection('review', draft).size).toBe(0);
  });
});

describe('send-time errors and where they lead', () => {
  it('a complete draft with declaration and signature has none', () => {
    expect(
      sendErrors(completeDraft(), { declarationAccepted: true, hasSignature: true }).size,
    ).toBe(0);
  });

  it('adds the declaration and signature after the data errors, in step order', () => {
    // One fault per section, two of them undefined and one a lone space, which must count as
    // missing too.
    const draft = completeDraft();
    draft.request.city = undefined;
    draft.request.spouseName = ' ';
    const daughter = draft.children[0]!;
    daughter.child.name = undefined;
    const errors = sendErrors(draft, { declarationAccepted: false, hasSignature: false });
    // Spreading the map into an array makes the comparison cover insertion order as well as
    // content.
    expect([...errors]).toEqual([
      ['city', 'أدخل المدينة'],
      ['spouse_name', 'أدخل اسم الزوج/الزوجة'],
      ['children.0.name', 'أدخل اسم الولد'],
      ['declaration', 'يجب الموافقة على الإقرار'],
      ['doc:family_form_signature', 'يرجى التوقيع قبل الإرسال'],
    ]);
  });

  it('leaves the children out for a single employee', () => {
    const draft = completeDraft();
    // The nameless child stays in the draft; status 1 alone must keep it out of the check. The
    // spouse data left over must not raise errors either.
    draft.request.maritalStatus = 1;
    draft.children[0]!.child.name = undefined;
    expect(sendErrors(draft, { declarationAccepted: true, hasSignature: true }).size).toBe(0);
  });

  const all = ['personal', 'marital', 'children', 'review'] as const;
  // Step order decides, not key order: the signature key comes first in the first row, yet
  // `national_id` leads to the personal step. A key that no rule knows lands on the marital step,
  // and an empty map falls back to review.
  it.each([
    [['doc:family_form_signature', 'national_id'], all, 'personal'],
    [['declaration', 'spouse_id'], all, 'marital'],
    [['children.1.national_id', 'declaration'], all, 'children'],
    [['declaration'], all, 'review'],
    [['doc:family_employee_card'], all, 'personal'],
    [['something_new'], all, 'marital'],
    [[], all, 'review'],
    // Without a children step a child's key finds no step of its own.
    [['children.0.name'], ['personal', 'marital', 'review'] as const, 'review'],
  ])('errors %j go to the %s step', (keys, sections, expected) => {
    // The message is a dummy, since only the keys decide the step.
    const errors = new Map(keys.map((key) => [key, 'x']));
    expect(firstErrorSection(errors, sections)).toBe(expected);
  });

  it('removing a missing key keeps the same map; prefixes drop every child key', () => {
    const errors = new Map([
      ['children.0.name', 'a'],
      ['children.10.name', 'b'],
      ['city', 'c'],
    ]);
    // `toBe` checks identity: returning the same map is the signal that nothing needs a redraw.
    expect(withoutKey(errors, 'phone')).toBe(errors);
    expect([...withoutKey(errors, 'city').keys()]).toEqual(['children.0.name', 'children.10.name']);
    // The closing dot in the prefix matters. Without it, 'children.1' would also match
    // 'children.10.name' and drop another child's error.
    expect([...withoutPrefix(errors, 'children.1.').keys()]).toEqual([
      'children.0.name',
      'children.10.name',
      'city',
    ]);
    expect([...withoutPrefix(errors, 'children.').keys()]).toEqual(['city']);
  });
});

describe('otherNationalIds', () => {
  it('lists employee, spouse and the other children, trimmed, without empty ones', () => {
    const draft = completeDraft();
    // Padded on purpose: the expected list holds the trimmed number.
    draft.request.spouseNationalId = ' 199001234567 ';
    const second = ChildDraft.empty();
    // Blank after trimming, so this child adds no entry to the result.
    second.child.nationalId = '  ';
    const third = ChildDraft.empty();
    third.child.nationalId = '201801112233';
    draft.children.push(second, third);
    expect(otherNationalIds(draft)).toEqual([
      '198712345678',
      '199001234567',
      '201610987654',
      '201801112233',
    ]);
    // `skip` is a position in `draft.children`, not in the returned list: 0 leaves out the
    // daughter's 201610987654 and keeps both parents' numbers.
    expect(otherNationalIds(draft, 0)).toEqual(['198712345678', '199001234567', '201801112233']);
  });
});

describe('storedUser', () => {
  it.each([
    [
      { displayName: ' أحمد علي ', email: 'a@b.iq' },
      { name: 'أحمد علي', email: 'a@b.iq' },
    ],
    [
      { displayName: 'null', email: null },
      { name: undefined, email: undefined },
    ],
    [{}, { name: undefined, email: undefined }],
  ])('reads %j as %j', (record, expected) => {
    // Runs after the shared setup and replaces its platform. The text 'null' and a JSON null must
    // both read as undefined.
    install({ userId: 'u-1', ...record });
    expect(storedUser()).toEqual(expected);
  });
});

describe('uploadSignature', () => {
  // The caller's map goes into the draft by reference, so a test can inspect `docs` after the
  // upload to see what was stored.
  const storeOf = (docs: DocSlots) => createDraftStore({ ...FamilyDraft.empty(), docs });
  const png = { path: 'cache/family_signature_1.png' };
  // A mock function, so a test can also prove that the pad was never asked for a file.
  const pad = (file = png) => ({ toPngFile: vi.fn(async () => file) });
  const open = () => true;

  // Runs after the file-level setup, so it fills the platform just installed. The default reply
  // grants attachment id 77; a test that needs another answer overwrites `t.http`.
  beforeEach(async () => {
    await t.platform.files.write('family_signature_1.png', new Blob([new Uint8Array(8)]));
    t.http = () => jsonReply({ status: true, key: 'OK', message: '', data: { attachment_id: 77 } });
  });

  it('uses a saved signature without drawing or uploading', async () => {
    const docs = new Map([['family_form_signature', [DocItem.fromUpload(5, undefined, 0)]]]);
    const source = pad();
    expect(await uploadSignature(storeOf(docs), source, open)).toEqual({ kind: 'saved' });
    // Drawing is checked apart from the requests, because a needless PNG would leave no trace in
    // `t.requests`.
    expect(source.toPngFile).not.toHaveBeenCalled();
    expect(t.requests).toHaveLength(0);
  });

  it('an empty pad gives nothing to upload', async () => {
    // An undefined file ends the sequence before any request is made.
    const source = { toPngFile: async () => undefined };
    expect(await uploadSignature(storeOf(new Map<string, DocItem[]>()), source, open)).toEqual({
      kind: 'empty',
    });
    expect(t.requests).toHaveLength(0);
  });

  it('a signature the full device could not keep fails with that message, and uploads nothing', async () => {
    // This marker is truthy, so it passes the empty-pad check and needs its own branch; otherwise
    // it would be handled as a file. The written return type keeps the exact type that
    // `SignatureSource` asks for.
    const source = { toPngFile: async (): Promise<typeof PICK_UNSAVED> => PICK_UNSAVED };
    const result = await uploadSignature(storeOf(new Map<string, DocItem[]>()), source, open);
    expect(result).toMatchObject({
      kind: 'failed',
      response: { ok: false, key: 'FILE_NOT_SAVED', message: 'تعذر حفظ الصورة على الجهاز' },
    });
    expect(t.requests).toHaveLength(0);
  });

  it('uploads the PNG as the signature type and puts exactly one document in slot 0', async () => {
    // An empty list under the signature type is not a saved signature: its first element is
    // undefined, so the upload goes ahead and the list is replaced.
    const docs = new Map<string, DocItem[]>([['family_form_signature', []]]);
    const result = await uploadSignature(storeOf(docs), pad(), open);
    expect(result.kind).toBe('uploaded');
    // Id 77 comes from the reply, while the file is the one the pad returned.
    expect(docs.get('family_form_signature')).toEqual([
      { id: 77, linked: false, file: png, name: undefined, pdf: false, slot: 0 },
    ]);
    const sent = body(t.requests[0]) as { kind: string; fields: [string, string][] };
    expect(sent.fields).toContainEqual(['type_code', 'family_form_signature']);
    expect(t.requests[0]?.url).toBe('https://hr.example.test/v.06/attachments/upload');
  });

  it.each([
    ['a refusal', { status: false, key: 'FILE_TOO_LARGE', message: 'كبير' }],
    ['a reply without an id', { status: true, key: 'OK', message: '', data: {} }],
  ])('%s fails and stores nothing', async (_, reply) => {
    // The second reply reports success but carries no id. It must fail as well, since there would
    // be nothing to link to the form.
    t.http = () => jsonReply(reply);
    const docs = new Map<string, DocItem[]>();
    const result = await uploadSignature(storeOf(docs), pad(), open);
    expect(result.kind).toBe('failed');
    // The `&&` narrows the union so that `response` can be read; any other kind yields false,
    // which does not equal the key.
    expect(result.kind === 'failed' && result.response.key).toBe(reply.key);
    expect(docs.size).toBe(0);
  });

  it('a screen closed during the upload stores nothing', async () => {
    const docs = new Map<string, DocItem[]>();
    // `isOpen` is asked only after the reply arrives, so the request is still sent; what must not
    // happen is the store update.
    expect(await uploadSignature(storeOf(docs), pad(), () => false)).toEqual({ kind: 'closed' });
    expect(docs.size).toBe(0);
  });
});

describe('send', () => {
  it.each([
    [true, 'POST', 'family/submit'],
    [false, 'PUT', 'family/update'],
  ])('isNew %s sends %s %s with the new uploads linked', async (isNew, method, path) => {
    t.http = () => jsonReply({ status: true, key: 'OK', message: 'تم' });
    const draft = completeDraft();
    // Added last, so its id 9 comes after 1 to 4 in the expected list.
    draft.docs.set('family_form_signature', [DocItem.fromUpload(9, undefined, 0)]);
    const reply = await sendDraft(draft, isNew);
    expect(reply.ok).toBe(true);
    expect(t.requests[0]).toMatchObject({ method, url: `https://hr.example.test/v.06/${path}` });
    const sent = body(t.requests[0]) as Record<string, unknown>;
    // The form's ids follow the order in which the document types were set, and the child's id 5
    // is missing from them.
    expect(sent.attachment_ids).toEqual([1, 2, 3, 4, 9]);
    expect(sent.children).toMatchObject([{ name: 'مريم أحمد علي', attachment_ids: [5] }]);
  });

  it.each([
    [{ ok: true, key: 'FORM_SUBMITTED' }, true],
    [{ ok: false, key: 'FORM_EXISTS' }, true],
    [{ ok: false, key: 'FORM_LOCKED' }, true],
    [{ ok: false, key: 'FORM_NOT_FOUND' }, true],
    [{ ok: false, key: 'VALIDATION_ERROR' }, false],
    [{ ok: false, key: 'NETWORK_ERROR' }, false],
  ])('%j closes the wizard: %s', (response, closes) => {
    // FORM_SUBMITTED closes the wizard because `ok` is true; the refusals that close it do so by
    // their key. Validation and network errors keep it open, so the entered data can be corrected
    // or sent again.
    expect(closesWizard(response)).toBe(closes);
  });
});
