// @vitest-environment node
// The family service against the demo server over real HTTPS, read back from its request log.
import { beforeEach, describe, expect, it } from 'vitest';
import { call, presenter } from '../../server/test-client.ts';
import type { UploadFile } from '../api/ApiClient';
import { useWireHarness, type WireHarness } from '../test/wireHarness';
import { DocItem, type DocSlots } from './familyDocs';
import { FamilyDraft } from './familyDraft';
import { FamilyDraftStore } from './familyDraftStore';
import { FamilyChild, FamilyForm, FamilyFormRequest } from './familyModels';
import { FamilyService } from './familyService';
import { serverErrors } from './familyValidation';

/**
 * The upload test compares the recorded size of the file part with the length of this array, so
 * the expectation follows the array if it changes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Filled in while the suite below is being set up. The helpers read it only when they are called,
 * which is why they can be declared before it has a value.
 */
let wire: WireHarness;

/**
 * An upload held in memory: the stated length and the content come from the same array, so they
 * cannot disagree. The folder in `path` does not reach the server; 'cache/card.JPG' is recorded as
 * 'card.JPG'.
 */
const bytesFile = (path: string, bytes: Uint8Array<ArrayBuffer>): UploadFile => ({
  path,
  length: async () => bytes.length,
  read: async () => new Blob([bytes]),
});

const recorded = () => wire.recorded();
const forget = () => wire.forget();

/**
 * Drives the demo server's own control route, not the service under test. `body` is spread last,
 * so a `user_uuid` in it would replace the harness user's.
 */
async function demo(body: Record<string, unknown>): Promise<void> {
  await call(wire.server.url, '/__demo/family', {
    method: 'POST',
    headers: presenter(wire.server),
    body: { user_uuid: wire.userId, ...body },
  });
}

/** Uploads one file per type and puts it in the slots as a new upload. */
async function upload(docs: DocSlots, ...types: string[]): Promise<void> {
  // One upload at a time, in argument order. The map keeps insertion order, and the submit test
  // relies on it when it compares `attachment_ids`.
  for (const type of types) {
    const isSignature = type === 'family_form_signature';
    const reply = await FamilyService.uploadAttachment(
      isSignature ? bytesFile('cache/signature.png', PNG) : bytesFile(`cache/${type}.jpg`, JPEG),
      type,
    );
    // The id is read before the reply is checked, but a failed upload stops at the `expect`, so
    // `id!` below is reached only after a successful reply.
    const id = FamilyService.attachmentIdOf(reply);
    expect(reply.ok, reply.message).toBe(true);
    // Replaces whatever list the type had, so each type passed in ends up with exactly one
    // document.
    docs.set(type, [DocItem.fromUpload(id!, undefined, 0)]);
  }
}

function personalDraft(): FamilyDraft {
  const draft = FamilyDraft.empty();
  // Fills the personal fields on the empty draft's own request object. Months count from 0 in
  // `Date`, so `new Date(1990, 0, 15)` goes out as "1990-01-15". Residence is not set here, yet
  // the submitted body carries `is_resident` as true.
  Object.assign(draft.request, {
    nationalId: '199000000001',
    governorate: 'بغداد',
    city: 'الكرخ',
    district: '314',
    street: '12',
    birthDate: new Date(1990, 0, 15),
    gender: 1,
    phone: '07701234567',
    maritalStatus: 1,
  });
  return draft;
}

describe('the family service on the wire', () => {
  wire = useWireHarness();

  beforeEach(async () => {
    // Each test starts with no stored form. The log is emptied after the seeding, so that the
    // first entry a test reads is a request of its own.
    await demo({ action: 'seed', state: 'none' });
    await forget();
  });

  it('asks for the current form with a body of user_uuid only', async () => {
    const reply = await FamilyService.current();
    expect(reply.ok).toBe(true);
    expect(FamilyService.formOf(reply)).toBeUndefined();
    const [request] = await recorded();
    expect(request).toMatchObject({ method: 'GET', path: '/v.06/family/current' });
    // The log keeps the scheme only; the reply above shows the token was the record's.
    expect(request!.headers).toMatchObject({ authorization: 'Bearer [redacted]' });
    // Compared as text, not as parsed JSON: an extra field, another key order or added spaces
    // would fail. Note that this GET carries a body.
    expect(request!.body).toBe(`{"user_uuid":"${wire.userId}"}`);
  });

  it('uploads with the family type code and deletes by number', async () => {
    const reply = await FamilyService.uploadAttachment(
      bytesFile('cache/card.JPG', JPEG),
      'family_child_card',
    );
    const id = FamilyService.attachmentIdOf(reply);
    expect(reply.ok).toBe(true);
    const [sent] = await recorded();
    expect(sent).toMatchObject({ method: 'POST', path: '/v.06/attachments/upload' });
    // `toEqual` on the whole list fixes the order of the parts and rules out additional ones. The
    // upper-case extension survives in the file name and still yields image/jpeg.
    expect(sent!.parts).toEqual([
      { name: 'user_uuid', value: wire.userId, size: wire.userId.length },
      { name: 'type_code', value: 'family_child_card', size: 'family_child_card'.length },
      { name: 'file', filename: 'card.JPG', contentType: 'image/jpeg', size: JPEG.length },
    ]);

    // Drops the upload from the log, so the removal becomes the first entry.
    await forget();
    expect((await FamilyService.deleteAttachment(id!)).ok).toBe(true);
    const [removal] = await recorded();
    expect(removal).toMatchObject({ method: 'DELETE', path: '/v.06/attachments/delete' });
    expect(removal!.body).toBe(`{"user_uuid":"${wire.userId}","attachment_id":${id}}`);
  });

  it('submits a built draft, reads the stored form back and refuses a second submit', async () => {
    const draft = personalDraft();
    await upload(
      draft.docs,
      'family_employee_card',
      'family_residence_card',
      'family_form_signature',
    );
    // Taken from the map in upload order: employee card, residence card, signature. The same order
    // is expected in the request body and in the form read back.
    const ids = [...draft.docs.values()].map((items) => items[0]!.id);
    await forget();

    const reply = await FamilyService.submit(FamilyDraft.build(draft));
    expect(reply.ok, JSON.stringify(reply.raw)).toBe(true);
    const [sent] = await recorded();
    expect(sent).toMatchObject({ method: 'POST', path: '/v.06/family/submit' });
    // The exact body also shows what is left out: spouse fields that were never filled have no key
    // at all, while an empty children list is still sent as [].
    expect(sent!.body).toBe(
      `{"user_uuid":"${wire.userId}","national_id":"199000000001","governorate":"بغداد","city":"الكرخ",` +
        `"district":"314","street":"12","birth_date":"1990-01-15","gender":1,"is_resident":true,` +
        `"phone":"07701234567","marital_status":1,"attachment_ids":[${ids.join(',')}],"children":[]}`,
    );

    const form = FamilyService.formOf(await FamilyService.current())!;
    expect(form).toMatchObject({ canEdit: true });
    expect(form.formId).toEqual(expect.any(Number));
    const stored = FamilyDraft.fromForm(form);
    expect(stored.request).toMatchObject({ nationalId: '199000000001', maritalStatus: 1 });
    // Documents rebuilt from a stored form keep their ids and are marked as linked.
    expect(
      [...stored.docs].map(([type, items]) => [type, items.map((d) => [d.id, d.linked])]),
    ).toEqual([
      ['family_employee_card', [[ids[0], true]]],
      ['family_residence_card', [[ids[1], true]]],
      ['family_form_signature', [[ids[2], true]]],
    ]);

    // The form just stored is sent through submit again; the refusal comes back as a reply with a
    // key, not as a thrown error.
    const again = await FamilyService.submit(FamilyDraft.build(FamilyDraft.fromForm(form)));
    expect(again).toMatchObject({ ok: false, key: 'FORM_EXISTS' });
  });

  it('maps a refusal’s field errors and missing documents onto the form’s keys', async () => {
    // Several problems in one request: a national id of 3 digits where 12 are needed, a married
    // status with no spouse card, and a child without documents.
    const draft = personalDraft();
    draft.request.nationalId = '123';
    draft.request.maritalStatus = 2;
    draft.children = [
      {
        child: FamilyChild.create({
          name: 'زينب',
          gender: 2,
          birthDate: new Date(2016, 3, 5),
          nationalId: '201600000002',
        }),
        docs: new Map(),
      },
    ];
    const reply = await FamilyService.submit(FamilyDraft.build(draft));
    expect(reply.ok).toBe(false);
    // Errors are looked up by form key. A child's key starts with its position, so the first
    // child's missing card is 'children.0.' plus 'doc:family_child_card', while the spouse card
    // has no such prefix.
    const errors = serverErrors(reply);
    expect(errors.get('national_id')).toBe('رقم البطاقة يجب أن يكون 12 رقماً');
    expect(errors.get('children.0.doc:family_child_card')).toBe('ارفع البطاقة الموحدة للولد');
    expect(errors.get('doc:family_spouse_card')).toBe('ارفع البطاقة الموحدة للزوج/الزوجة');
  });

  it('updates with PUT, is refused once approved, and drops a draft of an older version', async () => {
    // Nothing is stored yet after the seeding in `beforeEach`, so there is no form to update.
    expect((await FamilyService.update(FamilyDraft.build(personalDraft()))).key).toBe(
      'FORM_NOT_FOUND',
    );

    await demo({ action: 'seed', state: 'returned' });
    const returned = FamilyService.formOf(await FamilyService.current())!;
    expect(returned).toMatchObject({ status: 3, canEdit: true });
    expect(returned.reviewerNote).not.toBe('');
    const draft = FamilyDraft.fromForm(returned);
    await FamilyDraftStore.save(draft, returned);
    // Proves the draft was saved and is found for this version; without it, the `undefined`
    // further down could simply mean that nothing had been stored.
    expect(await FamilyDraftStore.exists(returned)).toBe(true);

    await forget();
    const request = FamilyDraft.build(draft);
    const reply = await FamilyService.update(request);
    const [sent] = await recorded();
    expect(sent).toMatchObject({ method: 'PUT', path: '/v.06/family/update' });
    // The expected text is built with the same `toJson`, so this checks that the body is passed on
    // whole with `user_uuid` in front. The field names themselves are spelled out in the submit
    // test.
    expect(sent!.body).toBe(
      JSON.stringify({ user_uuid: wire.userId, ...FamilyFormRequest.toJson(request) }),
    );
    expect(reply.ok, JSON.stringify(reply.raw)).toBe(true);

    // The server's new "updated_at" ties the old draft to a version that is gone.
    const updated = FamilyService.formOf(await FamilyService.current())!;
    expect(FamilyForm.updatedAt(updated)).not.toBe(FamilyForm.updatedAt(returned));
    expect(await FamilyDraftStore.load(updated)).toBeUndefined();

    await demo({ action: 'approve' });
    const approved = FamilyService.formOf(await FamilyService.current())!;
    // A locked form can still be turned into a draft and built into a request; the refusal shows
    // up in the reply to the update.
    expect(approved).toMatchObject({ status: 2, canEdit: false });
    expect(
      (await FamilyService.update(FamilyDraft.build(FamilyDraft.fromForm(approved)))).key,
    ).toBe('FORM_LOCKED');
  });
});
