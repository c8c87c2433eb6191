// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpRequest, type HttpResult } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import { ApiClient, type UploadFile } from './ApiClient';
import { ApiResponse, LOCAL_ANSWERS } from './ApiResponse';

const OK = jsonReply({ status: true, key: 'OK', message: 'تم', data: { attachment_id: 9 } });

/**
 * `userData` is the stored text and not an object, so a test can store broken JSON. A member left
 * out means that its key is absent from the store.
 */
type Stored = { userData?: string; token?: string };

/** A platform whose user record is `stored` and whose server answers `reply`. */
function given(
  stored: Stored,
  reply: (request: HttpRequest) => HttpResult | Promise<HttpResult> = () => OK,
) {
  const test = createTestPlatform({
    prefs: stored.userData === undefined ? [] : [[USER_DATA_KEY, stored.userData]],
    secrets: stored.token === undefined ? [] : [[TOKEN_SECRET_KEY, stored.token]],
    http: reply,
  });
  // ApiClient is handed no platform, so the installed one is what it works on. `given` therefore
  // has to run before a test sends anything, and it installs a fresh platform each time.
  installPlatform(test.platform);
  return test;
}

const signedIn: Stored = {
  userData: JSON.stringify({ userId: 'u-1', displayName: 'سارة' }),
  token: 't-1',
};

function onlyRequest(test: { requests: HttpRequest[] }): HttpRequest {
  expect(test.requests).toHaveLength(1);
  return test.requests[0]!;
}

function bodyText(request: HttpRequest): string | undefined {
  return request.body?.kind === 'text' ? request.body.text : undefined;
}

beforeEach(() => {
  setActiveCompanyDomain('hr.example.test');
});

describe('send', () => {
  // The last row has a stored token, so an unreadable record alone is enough to count as signed
  // out. A readable record without `userId` is different: with a token it still sends, as the body
  // tests show.
  it.each<[string, Stored]>([
    ['no record', {}],
    ['a record without a token', { userData: JSON.stringify({ userId: 'u-1' }) }],
    ['a record with a null token', { userData: JSON.stringify({ userId: 'u-1', token: null }) }],
    ['a record that is not JSON', { userData: '{not json', token: 't-1' }],
  ])('answers NOT_LOGGED_IN for %s without any request', async (_, stored) => {
    const test = given(stored);
    expect(await ApiClient.send('GET', 'grievances/get')).toEqual(
      ApiResponse.localAnswer('notLoggedIn'),
    );
    expect(test.requests).toEqual([]);
  });

  it('addresses the employee API with JSON headers and the bearer token', async () => {
    const test = given(signedIn);
    await ApiClient.send('GET', 'grievances/get');
    // Whole-object equality also rules out extra headers. Even a GET carries a JSON body, with
    // `user_uuid` alone when the caller adds nothing, and one minute is the default limit.
    expect(onlyRequest(test)).toEqual({
      method: 'GET',
      url: 'https://hr.example.test/v.06/grievances/get',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        Authorization: 'Bearer t-1',
      },
      body: { kind: 'text', text: '{"user_uuid":"u-1"}' },
      timeoutMs: 60_000,
    });
  });

  // The texts are compared unparsed because member order counts. In the second row the caller
  // names `a` before `user_uuid`, yet `user_uuid` stays first: a later value for an existing key
  // replaces the value, not its position. A null member is sent and not dropped.
  it.each<[string, Stored, Record<string, unknown>, string]>([
    [
      'puts user_uuid first, then the members in order',
      signedIn,
      { b: 1, a: 'x', c: null },
      '{"user_uuid":"u-1","b":1,"a":"x","c":null}',
    ],
    [
      'lets a caller’s user_uuid replace the record’s in place',
      signedIn,
      { a: 1, user_uuid: 'other' },
      '{"user_uuid":"other","a":1}',
    ],
    [
      'sends user_uuid null when the record has no userId',
      { userData: '{}', token: 't-1' },
      { a: 1 },
      '{"user_uuid":null,"a":1}',
    ],
  ])('%s', async (_, stored, body, expected) => {
    const test = given(stored);
    await ApiClient.send('POST', 'grievances/create', body);
    expect(bodyText(onlyRequest(test))).toBe(expected);
  });

  it('takes a shorter limit when asked', async () => {
    const test = given(signedIn);
    await ApiClient.send('DELETE', 'grievances/delete', { id: 3 }, { timeoutMs: 500 });
    expect(onlyRequest(test).timeoutMs).toBe(500);
  });
});

describe('run', () => {
  const text = (body: string | Uint8Array, status = 200): HttpResult => ({
    ok: true,
    status,
    headers: {},
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  });

  // Replies are functions so that the rejected promise comes into being when it is asked for;
  // built in the table, it could count as an unhandled rejection. The last row shows that a JSON
  // envelope is read even with status 500: its members decide the answer, not the HTTP status.
  it.each<[string, () => HttpResult | Promise<HttpResult>, ApiResponse]>([
    [
      'a socket failure',
      () => ({ ok: false, failure: 'socket', detail: '' }),
      ApiResponse.localAnswer('networkSocket'),
    ],
    [
      'a time-out',
      () => ({ ok: false, failure: 'timeout', detail: '' }),
      ApiResponse.localAnswer('networkTimeout'),
    ],
    [
      'another client failure',
      () => ({ ok: false, failure: 'other', detail: '' }),
      ApiResponse.localAnswer('networkOther'),
    ],
    [
      'a transport that throws',
      () => Promise.reject(new Error('boom')),
      ApiResponse.localAnswer('networkOther'),
    ],
    ['an HTML page', () => text('<html>502</html>'), ApiResponse.localAnswer('invalidResponse')],
    ['a JSON list', () => text('[{"status":true}]'), ApiResponse.localAnswer('invalidResponse')],
    ['JSON null', () => text('null'), ApiResponse.localAnswer('invalidResponse')],
    ['an empty body', () => text(''), ApiResponse.localAnswer('invalidResponse')],
    [
      'a refusal with status 500',
      () => jsonReply({ status: false, key: 'BAD', message: 'لا' }, 500),
      ApiResponse.fromJson({ status: false, key: 'BAD', message: 'لا' }),
    ],
  ])('turns %s into its answer', async (_, reply, expected) => {
    given(signedIn, reply);
    expect(await ApiClient.send('GET', 'inquiries/get')).toEqual(expected);
  });

  /** A JSON text of `value` wrapped in `depth` lists, written without recursion. */
  const nested = (depth: number, inner = '"x"') => '['.repeat(depth) + inner + ']'.repeat(depth);

  // Each row puts the nesting in a different place. Code that walks such a value by recursion
  // could run out of stack, and even then the caller has to get an answer and not an exception.
  it.each([
    ['a message', (deep: string) => `{"status":false,"key":"BAD","message":${deep}}`],
    ['a key', (deep: string) => `{"status":false,"key":${deep},"message":"لا"}`],
    ['an error text', (deep: string) => `{"status":false,"errors":{"name":${deep}}}`],
    ['an error list item', (deep: string) => `{"status":false,"errors":{"name":[${deep}]}}`],
    ['the data', (deep: string) => `{"status":true,"data":{"grievances":${deep}}}`],
  ])('answers a reply with %s nested 100,000 deep as an invalid response', async (_, reply) => {
    given(signedIn, () => text(reply(nested(100_000))));
    expect(await ApiClient.send('GET', 'grievances/get')).toEqual(
      ApiResponse.localAnswer('invalidResponse'),
    );
  });

  it('still reads a reply nested as deep as a peer plausibly goes', async () => {
    given(signedIn, () => text(`{"status":false,"key":"BAD","message":${nested(100)}}`));
    const reply = await ApiClient.send('GET', 'grievances/get');
    expect(reply.key).toBe('BAD');
    // A message that is not a string comes back as its JSON text. The nested lists are written
    // without spaces, so this text equals the input character for character.
    expect(reply.message).toBe(nested(100));
  });

  it('decodes UTF-8 with a byte-order mark and replaces broken bytes', async () => {
    // EF BB BF is the byte-order mark, which JSON.parse would refuse if it were left in. FF never
    // occurs in UTF-8, so it becomes U+FFFD and the rest of the text is kept.
    const body = new Uint8Array([
      0xef,
      0xbb,
      0xbf,
      ...new TextEncoder().encode('{"message":"م'),
      0xff,
      ...new TextEncoder().encode('"}'),
    ]);
    given(signedIn, () => text(body));
    expect((await ApiClient.send('GET', 'inquiries/get')).message).toBe('م\uFFFD');
  });
});

describe('upload', () => {
  /** A file that counts how often its length and bytes are read. */
  function file(path: string, size = 4) {
    const reads = { length: 0, bytes: 0 };
    const upload: UploadFile = {
      path,
      length: async () => {
        reads.length += 1;
        return size;
      },
      read: async () => {
        reads.bytes += 1;
        // The blob holds 8 bytes at most, however large the stated size, so the 5 MiB cases need
        // no such memory. The size limit is thus tested through `length`.
        return new Blob([new Uint8Array(Math.min(size, 8))]);
      },
    };
    return { upload, reads };
  }

  it('sends a multipart form with Accept and Authorization only', async () => {
    const test = given(signedIn);
    // The dot in the folder name must not be taken for the extension, and the upper-case ending
    // has to count as pdf while the file name keeps its case.
    const { upload } = file('/cache/dir.v2/scan.PDF');
    expect(await ApiClient.upload(upload)).toEqual(
      ApiResponse.fromJson({ status: true, key: 'OK', message: 'تم', data: { attachment_id: 9 } }),
    );
    const request = onlyRequest(test);
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://hr.example.test/v.06/attachments/upload',
      headers: { Accept: 'application/json', Authorization: 'Bearer t-1' },
      timeoutMs: 60_000,
    });
    // toMatchObject lets extra headers pass, so the keys are checked apart. A Content-Type set
    // here would lack the boundary that separates the parts, which is settled when the form is
    // encoded.
    expect(Object.keys(request.headers)).toEqual(['Accept', 'Authorization']);
    expect(request.body).toMatchObject({
      kind: 'multipart',
      fields: [
        ['user_uuid', 'u-1'],
        ['type_code', 'grievance_doc'],
      ],
      files: [{ name: 'file', fileName: 'scan.PDF', contentType: 'application/pdf' }],
    });
  });

  it('sends the type code and limit it is given', async () => {
    const test = given(signedIn);
    await ApiClient.upload(file('card.png').upload, {
      typeCode: 'family_child_card',
      timeoutMs: 500,
    });
    const request = onlyRequest(test);
    expect(request.timeoutMs).toBe(500);
    expect(request.body).toMatchObject({
      fields: [
        ['user_uuid', 'u-1'],
        ['type_code', 'family_child_card'],
      ],
    });
  });

  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['image.png', 'image/png'],
  ])('sends %s as %s', async (path, contentType) => {
    const test = given(signedIn);
    await ApiClient.upload(file(path).upload);
    expect(onlyRequest(test).body).toMatchObject({ files: [{ fileName: path, contentType }] });
  });

  // What counts is the ending of the last path segment: `archive.pdf.zip` is a zip, `pdf` has no
  // dot, and the dot in `scans.pdf/page` belongs to the folder. With no record stored, checking
  // the record first would answer notLoggedIn instead.
  it.each(['notes.txt', 'archive.pdf.zip', '/cache/scan', 'photo.gif', 'pdf', 'scans.pdf/page'])(
    'refuses %s before reading its length or the record',
    async (path) => {
      const test = given({});
      const { upload, reads } = file(path);
      expect(await ApiClient.upload(upload)).toEqual(ApiResponse.localAnswer('fileTypeNotAllowed'));
      expect(reads).toEqual({ length: 0, bytes: 0 });
      expect(test.requests).toEqual([]);
    },
  );

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one byte more is
  // refused. The signed-out row shows that the size is judged before the record is read.
  it.each<[number, string, Stored, string]>([
    [5_242_880, 'signed in', signedIn, 'OK'],
    [5_242_881, 'signed in', signedIn, LOCAL_ANSWERS.fileTooLarge.key],
    [5_242_881, 'signed out', {}, LOCAL_ANSWERS.fileTooLarge.key],
  ])('a file of %i bytes, %s, answers %s', async (size, _, stored, key) => {
    const test = given(stored);
    expect((await ApiClient.upload(file('scan.pdf', size).upload)).key).toBe(key);
    expect(test.requests).toHaveLength(key === 'OK' ? 1 : 0);
  });

  it('reads the record only after the file checks, and the bytes only after that', async () => {
    const test = given({});
    const { upload, reads } = file('scan.pdf');
    expect(await ApiClient.upload(upload)).toEqual(ApiResponse.localAnswer('notLoggedIn'));
    // One length read and no byte read fix the order: type, length, record, bytes. A signed-out
    // user thus costs no file read.
    expect(reads).toEqual({ length: 1, bytes: 0 });
    expect(test.requests).toEqual([]);
  });
});

describe('attachmentIdOf', () => {
  // A null `attachment_id` falls through to `id`, but a present one that is no number ends the
  // search: 'x' beside id 7 gives undefined. Digit strings are converted, while '12.0' is not
  // accepted although its value is whole.
  it.each<[string, unknown, number | undefined]>([
    ['attachment_id 42', { attachment_id: 42 }, 42],
    ['attachment_id "42"', { attachment_id: '42' }, 42],
    ['only id 7', { id: 7 }, 7],
    ['attachment_id null and id "8"', { attachment_id: null, id: '8' }, 8],
    ['attachment_id "x" (id not consulted)', { attachment_id: 'x', id: 7 }, undefined],
    ['attachment_id "12.0"', { attachment_id: '12.0' }, undefined],
    ['a data list', [{ attachment_id: 1 }], undefined],
    ['no data', undefined, undefined],
  ])('%s → %j', (_, data, expected) => {
    expect(ApiClient.attachmentIdOf(ApiResponse.fromJson({ status: true, data }))).toBe(expected);
  });

  it('does not depend on ok', () => {
    // The id is taken from `data` even when the envelope reports a refusal, so callers have to
    // check `ok` themselves if it matters.
    expect(ApiClient.attachmentIdOf(ApiResponse.fromJson({ status: false, data: { id: 3 } }))).toBe(
      3,
    );
  });
});

describe('deleteAttachment', () => {
  it('sends DELETE with user_uuid then the numeric attachment_id', async () => {
    const test = given(signedIn);
    await ApiClient.deleteAttachment(42);
    const request = onlyRequest(test);
    expect(request).toMatchObject({
      method: 'DELETE',
      url: 'https://hr.example.test/v.06/attachments/delete',
    });
    // The id goes out as a number, without quotes, after the `user_uuid` that opens the bodies of
    // `send` too.
    expect(bodyText(request)).toBe('{"user_uuid":"u-1","attachment_id":42}');
  });
});
