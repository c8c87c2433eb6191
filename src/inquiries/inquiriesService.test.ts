// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiResponse } from '../api/ApiResponse';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { InquiriesService } from './inquiriesService';
import { InquiryResponse } from './inquiryModels';

/**
 * Installs a platform that holds a token and answers each request with `reply`. With `userData`
 * undefined no user record is stored at all, which lets a test tell a missing record from a record
 * without an id.
 */
function given(userData: unknown, reply: unknown = { status: true, key: 'OK', data: [] }) {
  const test = createTestPlatform({
    prefs: userData === undefined ? [] : [[USER_DATA_KEY, JSON.stringify(userData)]],
    secrets: [[TOKEN_SECRET_KEY, 't-1']],
    http: () => jsonReply(reply),
  });
  installPlatform(test.platform);
  return test;
}

// The service calls take no host, so the domain set here is what the expected URLs below begin
// with.
beforeEach(() => {
  setActiveCompanyDomain('hr.example.test');
});

describe('InquiriesService calls', () => {
  // The bodies are compared as text, which fixes more than their content: `user_uuid` must come
  // first, the other members must keep their order, and ids must be JSON numbers, as in
  // "inquiry_id":4 without quotes.
  it.each<[string, () => Promise<InquiryResponse>, string, string, string]>([
    ['list', () => InquiriesService.list(), 'GET', 'inquiries/get', '{"user_uuid":"u-1"}'],
    ['types', () => InquiriesService.types(), 'GET', 'inquiries/types', '{"user_uuid":"u-1"}'],
    [
      'show',
      () => InquiriesService.show(4),
      'GET',
      'inquiries/show',
      '{"user_uuid":"u-1","inquiry_id":4}',
    ],
    [
      'create',
      () => InquiriesService.create(2, 'عنوان', 'نص'),
      'POST',
      'inquiries/create',
      '{"user_uuid":"u-1","type_id":2,"subject":"عنوان","body":"نص"}',
    ],
    [
      'send',
      () => InquiriesService.send(4, 'رسالة'),
      'POST',
      'inquiries/send',
      '{"user_uuid":"u-1","inquiry_id":4,"body":"رسالة"}',
    ],
    [
      'updateMessage',
      () => InquiriesService.updateMessage(9, 'معدلة'),
      'PUT',
      'inquiries/update-message',
      '{"user_uuid":"u-1","message_id":9,"body":"معدلة"}',
    ],
    [
      'deleteMessage',
      () => InquiriesService.deleteMessage(9),
      'DELETE',
      'inquiries/delete-message',
      '{"user_uuid":"u-1","message_id":9}',
    ],
  ])('%s sends %s %s', async (_, call, method, path, body) => {
    const test = given({ userId: 'u-1' });
    const response = await call();
    expect(response).toMatchObject({ ok: true, key: 'OK', dataList: [] });
    // One call must make exactly one request; a silent repeat of a POST would create a second
    // inquiry or message.
    expect(test.requests).toHaveLength(1);
    expect(test.requests[0]).toMatchObject({
      method,
      url: `https://hr.example.test/v.06/${path}`,
      body: { kind: 'text', text: body },
    });
  });

  // The bare platform is given no token and no record. The answer is then made on the phone, with
  // the same shape as a server reply, so callers need no separate path for it.
  it('answers without a request when signed out', async () => {
    const test = createTestPlatform();
    installPlatform(test.platform);
    expect(await InquiriesService.send(1, 'x')).toEqual({
      ...ApiResponse.localAnswer('notLoggedIn'),
      dataList: [],
    });
    expect(test.requests).toEqual([]);
  });

  // A status of 200 with a body that is not JSON must still resolve the promise. Callers rely on
  // this, as they look at `ok` and `key` and catch nothing.
  it('answers an unreadable reply as a value', async () => {
    const test = createTestPlatform({
      secrets: [[TOKEN_SECRET_KEY, 't']],
      prefs: [[USER_DATA_KEY, '{"userId":"u"}']],
      http: () => ({
        ok: true,
        status: 200,
        headers: {},
        body: new TextEncoder().encode('<html>'),
      }),
    });
    installPlatform(test.platform);
    const response = await InquiriesService.list();
    expect(response.key).toBe('INVALID_RESPONSE');
    // The reader can be run on a failed reply without a check first; it finds no rows.
    expect(InquiriesService.inquiriesOf(response)).toEqual([]);
  });
});

describe('readers of list replies', () => {
  const response = (data: unknown) =>
    InquiryResponse.from(ApiResponse.fromJson({ status: true, data }));

  // A row without an id is dropped and the others keep their order; the text '2' is read as 2. A
  // single object under `inquiry` is not taken for a list of one.
  it.each<[string, unknown, number[]]>([
    ['a list', [{ id: 1 }, { subject: 'no id' }, { id: '2' }], [1, 2]],
    ['an object holding the list', { inquiries: [{ id: 1 }, { id: 2 }] }, [1, 2]],
    ['an object without a list', { inquiry: { id: 1 } }, []],
  ])('inquiriesOf reads %s', (_, data, ids) => {
    expect(InquiriesService.inquiriesOf(response(data)).map((i) => i.id)).toEqual(ids);
  });

  // The middle row has a name but no id and falls out. The last one uses the other spelling,
  // `type_id` and `title`, and comes out in the same shape as the first.
  it('typesOf keeps the types with an id, in order', () => {
    expect(
      InquiriesService.typesOf(
        response({ types: [{ id: 2, name: 'ب' }, { name: 'x' }, { type_id: 1, title: 'أ' }] }),
      ),
    ).toEqual([
      { id: 2, name: 'ب' },
      { id: 1, name: 'أ' },
    ]);
  });
});

describe('InquiriesService.myUuid', () => {
  // The id is compared with text later on, so 42 must become '42'. Null, empty and missing ids all
  // come out as undefined, so that no message can match an empty id.
  it.each<[string, unknown, string | undefined]>([
    ['the stored id', { userId: 'u-7' }, 'u-7'],
    ['a numeric id as text', { userId: 42 }, '42'],
    ['none without an id', { displayName: 'x' }, undefined],
    ['none for a null id', { userId: null }, undefined],
    ['none for an empty id', { userId: '' }, undefined],
    ['none without a record', undefined, undefined],
  ])('gives %s', async (_, userData, expected) => {
    given(userData);
    expect(await InquiriesService.myUuid()).toBe(expected);
  });
});
