/*
 * Runs the family form's service on a test platform whose HTTP side is a function the tests can
 * set, and checks what goes out as well as what comes back. A new platform with a user id and a
 * token is installed before each test, so index 0 of the recorded requests is the call under test.
 * The first group pins method, address, headers and body, and the second swaps in a platform
 * without a user and expects answers made locally. The remaining groups feed in replies and read
 * them through FamilyResponse and formOf.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { UploadFile } from '../api/ApiClient';
import { installPlatform, type HttpRequest } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { FamilyChild, FamilyFormRequest } from './familyModels';
import { FamilyResponse, FamilyService } from './familyService';

/**
 * Replaced before each test, so helpers and tests have to read it when they run and not keep an
 * earlier value.
 */
let t: ReturnType<typeof createTestPlatform>;

/**
 * The two stored values come back in the requests: u-1 as user_uuid in the body and t-1 as the
 * bearer token.
 */
function signedIn(): void {
  t = createTestPlatform({
    prefs: [[USER_DATA_KEY, JSON.stringify({ userId: 'u-1' })]],
    secrets: [[TOKEN_SECRET_KEY, 't-1']],
  });
  installPlatform(t.platform);
}

// The reply is set after signedIn, which replaces t; set earlier, it would stay on the discarded
// platform.
beforeEach(() => {
  setActiveCompanyDomain('hr.example.test');
  signedIn();
  t.http = () => jsonReply({ status: true, key: 'OK', message: 'تم', data: { attachment_id: 9 } });
});

/**
 * Gives undefined for a multipart body as well as for none, so it suits the JSON calls only.
 */
const body = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'text' ? request.body.text : undefined;

/**
 * Length and content both come from size and therefore agree. The Blob carries no type, so an
 * expected content type can only stem from the path.
 */
function file(path: string, size = 4): UploadFile {
  return { path, length: async () => size, read: async () => new Blob([new Uint8Array(size)]) };
}

/**
 * A function, so that no two tests share a request object. Month 2 is March, which is why the body
 * below reads 2021-03-03.
 */
const request = () =>
  FamilyFormRequest.create({
    nationalId: '199000000001',
    maritalStatus: 4,
    divorceDate: new Date(2021, 2, 3),
    attachmentIds: [5, 6],
    children: [FamilyChild.create({ id: 2, name: 'علي', gender: 1, attachmentIds: [7] })],
  });

describe('requests', () => {
  it('asks for the current form with a body of user_uuid only', async () => {
    await FamilyService.current();
    expect(t.requests).toHaveLength(1);
    expect(t.requests[0]).toMatchObject({
      method: 'GET',
      url: 'https://hr.example.test/v.06/family/current',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer t-1',
      },
      timeoutMs: 60_000,
    });
    // Compared as text and not as parsed JSON: another member or another order would fail.
    expect(body(t.requests[0])).toBe('{"user_uuid":"u-1"}');
  });

  it.each<['submit' | 'update', string, string]>([
    ['submit', 'POST', 'family/submit'],
    ['update', 'PUT', 'family/update'],
  ])('%s sends %s %s with user_uuid first, then the request', async (operation, method, path) => {
    await FamilyService[operation](request());
    expect(t.requests[0]).toMatchObject({ method, url: `https://hr.example.test/v.06/${path}` });
    // The text also pins what is null and what is left out: the unset governorate is sent as null,
    // while the unset phone and marriage date do not appear. is_resident and the child's three
    // flags show their defaults.
    expect(body(t.requests[0])).toBe(
      '{"user_uuid":"u-1","national_id":"199000000001","governorate":null,"city":null,"district":null,' +
        '"is_resident":true,"marital_status":4,"divorce_date":"2021-03-03","attachment_ids":[5,6],' +
        '"children":[{"id":2,"name":"علي","gender":1,"birth_date":null,"national_id":null,' +
        '"is_disabled":false,"is_married":false,"is_employed":false,"attachment_ids":[7]}]}',
    );
  });

  it('uploads a document under its family type code', async () => {
    const reply = await FamilyService.uploadAttachment(
      file('/cache/card.JPG'),
      'family_child_card',
    );
    // The number 9 comes from the default reply set before each test.
    expect(FamilyService.attachmentIdOf(reply)).toBe(9);
    const sent = t.requests[0]!;
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://hr.example.test/v.06/attachments/upload',
    });
    // The exact list keeps Content-Type out: a multipart type has to name the boundary, which is
    // chosen when the body is encoded.
    expect(Object.keys(sent.headers)).toEqual(['Accept', 'Authorization']);
    // Only the last part of the path is sent as file name, with its case kept, and the upper-case
    // JPG still gives image/jpeg.
    expect(sent.body).toMatchObject({
      kind: 'multipart',
      fields: [
        ['user_uuid', 'u-1'],
        ['type_code', 'family_child_card'],
      ],
      files: [{ name: 'file', fileName: 'card.JPG', contentType: 'image/jpeg' }],
    });
  });

  it('deletes an attachment by its number', async () => {
    await FamilyService.deleteAttachment(42);
    expect(t.requests[0]).toMatchObject({
      method: 'DELETE',
      url: 'https://hr.example.test/v.06/attachments/delete',
    });
    expect(body(t.requests[0])).toBe('{"user_uuid":"u-1","attachment_id":42}');
  });
});

describe('without a user record', () => {
  // Runs after the outer hook and so replaces the signed-in platform; the company domain set there
  // stays.
  beforeEach(() => {
    t = createTestPlatform();
    installPlatform(t.platform);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before a hook has installed a platform.
  it.each<[string, () => Promise<FamilyResponse>]>([
    ['current', () => FamilyService.current()],
    ['submit', () => FamilyService.submit(request())],
    ['update', () => FamilyService.update(request())],
    [
      'uploadAttachment',
      () => FamilyService.uploadAttachment(file('a.pdf'), 'family_employee_card'),
    ],
    ['deleteAttachment', () => FamilyService.deleteAttachment(1)],
  ])('%s answers NOT_LOGGED_IN without a request', async (_, call) => {
    expect(await call()).toEqual(
      FamilyResponse.local('NOT_LOGGED_IN', 'يرجى تسجيل الدخول مرة اخرى'),
    );
    // The equal answer alone would not show that the network was left untouched.
    expect(t.requests).toEqual([]);
  });

  it('refuses a GIF for its type before anything else', async () => {
    // No user is stored here either, so getting this key and not NOT_LOGGED_IN proves that the
    // type check comes first.
    expect((await FamilyService.uploadAttachment(file('a.gif'), 'family_employee_card')).key).toBe(
      'FILE_TYPE_NOT_ALLOWED',
    );
  });
});

describe('FamilyResponse', () => {
  it('reads the envelope and the missing documents', async () => {
    t.http = () =>
      jsonReply(
        {
          status: 'true',
          key: 'VALIDATION_ERROR',
          message: 'بيانات ناقصة',
          errors: { national_id: ['قصير', 'غير صحيح'] },
          missing: [
            { type_code: 'family_child_card', child_index: '1' },
            { child_index: 0 },
            { type_code: 'family_spouse_card', child_index: 'x' },
            { type_code: null },
            'family_residence_card',
            { type_code: 'family_study_proof', child_index: 2 },
          ],
        },
        422,
      );
    const reply = await FamilyService.submit(request());
    // Three of the six entries survive. Those without a readable type code and the bare string are
    // dropped, while the index "x" only loses its index. "1" is read as the number 1, two messages
    // for one field are joined by a line break, and the HTTP status 422 outweighs the envelope's
    // "true".
    expect(reply).toMatchObject({
      ok: false,
      key: 'VALIDATION_ERROR',
      message: 'بيانات ناقصة',
      errors: { national_id: 'قصير\nغير صحيح' },
      missing: [
        { typeCode: 'family_child_card', childIndex: 1 },
        { typeCode: 'family_spouse_card', childIndex: undefined },
        { typeCode: 'family_study_proof', childIndex: 2 },
      ],
    });
  });

  it.each<[string, unknown]>([
    ['not a list', { type_code: 'x' }],
    ['absent', undefined],
  ])('has no missing documents when "missing" is %s', (_, missing) => {
    expect(FamilyResponse.fromJson({ status: false, missing }).missing).toEqual([]);
  });

  // In both rows the promise resolves with ok false instead of rejecting, so callers need no
  // separate path for a failed status or an unreadable body.
  it.each<[string, () => ReturnType<typeof jsonReply>, string]>([
    [
      'a 500 envelope',
      () => jsonReply({ status: false, key: 'FORM_LOCKED', message: 'مقفلة' }, 500),
      'FORM_LOCKED',
    ],
    [
      'a web error page',
      () => ({
        ok: true,
        status: 502,
        headers: {},
        body: new TextEncoder().encode('<html></html>'),
      }),
      'INVALID_RESPONSE',
    ],
  ])('reads %s like any other reply', async (_, reply, key) => {
    t.http = reply;
    expect(await FamilyService.update(request())).toMatchObject({ ok: false, key, missing: [] });
  });
});

describe('formOf', () => {
  it.each<[string, unknown, number | undefined | null]>([
    ['a stored form', { id: 3, status: 1 }, 3],
    ['no form yet', null, null],
    ['a list', [{ id: 3 }], null],
  ])('%s', async (_, data, formId) => {
    t.http = () => jsonReply({ status: true, data });
    const form = FamilyService.formOf(await FamilyService.current());
    // An absent form becomes null here, because a form without an id would show undefined and the
    // two must not pass for each other.
    expect(form === undefined ? null : form.formId).toBe(formId);
  });
});
