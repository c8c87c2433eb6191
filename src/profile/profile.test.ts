// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPrefs } from '../platform/memory';
import { installPlatform, type HttpRequest } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import {
  profileImageNotifier,
  readUserRecord,
  setActiveCompanyDomain,
  writeUserRecord,
} from '../session/session';
import {
  changePassword,
  checkPassword,
  logout,
  readSettingsReply,
  storeNewAvatar,
  updateEmail,
  uploadAvatar,
  validateEmail,
} from './profile';

/**
 * Complete, so that comparing the whole record also reveals a change to a field the call should
 * leave alone. The token reappears in the expected `Authorization` header.
 */
const record = {
  token: 'tok-1',
  userId: 'u-1',
  displayName: 'أحمد',
  userNationalId: '',
  profileImage: 'uploads/avatars/old.png',
  companyDomain: 'hr.example.com',
  email: 'a@example.com',
};

let t: ReturnType<typeof createTestPlatform>;

// The platform is installed before the record is written, because the record goes into that
// platform's storage. The company domain and the picture notifier belong to the session module and
// outlive a test, so they are set again here.
beforeEach(async () => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.com');
  profileImageNotifier.set('');
  await writeUserRecord(record);
});

/**
 * Gives undefined for a missing or multipart body. Callers turn that into an empty string, on
 * which `JSON.parse` throws, so a wrong kind of body fails the test.
 */
const bodyText = (request: HttpRequest | undefined) =>
  request?.body?.kind === 'text' ? request.body.text : undefined;

describe('reply rule', () => {
  // Only the number 200 counts as success: the text '200' falls through to the message check and
  // becomes a refusal because its message is text. A message that is a list cannot be shown, so it
  // counts as a failure. The array around a good reply has no `code` of its own and fails too.
  it.each([
    [{ code: 200, message: 'ok' }, 'done'],
    [{ code: 200 }, 'done'],
    [{ code: '200', message: 'text code' }, 'refused'],
    [{ code: 422, message: 'كلمة المرور الحالية غير صحيحة' }, 'refused'],
    [{ code: 422, message: ['not', 'text'] }, 'failed'],
    [{ code: 422 }, 'failed'],
    [[{ code: 200 }], 'failed'],
    ['<html>', 'failed'],
    [null, 'failed'],
  ])('reads %j as %s', (json, kind) => {
    expect(readSettingsReply(json).kind).toBe(kind);
  });
});

describe('requests', () => {
  it('sends the password change as JSON with the bearer token', async () => {
    t.http = () => jsonReply({ code: 200, message: 'تم' });
    // The spaces around ' old ' must survive, since they may belong to the password. The e-mail
    // address, in contrast, is trimmed.
    expect(await changePassword(' old ', 'new pass1')).toEqual({
      kind: 'done',
      body: { code: 200, message: 'تم' },
    });
    const [request] = t.requests;
    // Checks only the listed properties; the body is parsed separately below, so key order and
    // spacing in the JSON do not matter.
    expect(request).toMatchObject({
      method: 'PUT',
      url: 'https://hr.example.com/v.06/profile/change-password',
      headers: {
        Authorization: 'Bearer tok-1',
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
    });
    expect(JSON.parse(bodyText(request) ?? '')).toEqual({
      current_password: ' old ',
      new_password: 'new pass1',
    });
  });

  it('sends the e-mail trimmed', async () => {
    t.http = () => jsonReply({ code: 200 });
    await updateEmail('  ali@mail.example.iq ');
    expect(t.requests[0]?.url).toBe('https://hr.example.com/v.06/profile/update-email');
    expect(JSON.parse(bodyText(t.requests[0]) ?? '')).toEqual({ email: 'ali@mail.example.iq' });
  });

  // The first reply never arrived, the second arrived with status 502 and a body that cannot be
  // parsed. Both end as the same 'failed' without a message, so a caller cannot tell them apart.
  it.each([
    ['a transport failure', () => ({ ok: false, failure: 'timeout', detail: '' }) as const],
    [
      'a body that is not JSON',
      () =>
        ({ ok: true, status: 502, headers: {}, body: new TextEncoder().encode('<html>') }) as const,
    ],
  ])('turns %s into a failure', async (_case, reply) => {
    t.http = reply;
    expect(await updateEmail('a@b.cc')).toEqual({ kind: 'failed' });
  });

  it('uploads the picked file as the multipart part "avatar" without a JSON content type', async () => {
    t.http = () => jsonReply({ code: 200, avatar_url: 'uploads/avatars/new.jpg' });
    // The bytes must exist under this path, because `uploadAvatar` reads the file before it builds
    // the request.
    const path = await t.platform.files.write('p.jpg', new Blob(['jpeg']));
    const reply = await uploadAvatar({ path, name: 'p.jpg', mimeType: 'image/jpeg' });
    expect(reply.kind).toBe('done');
    const [request] = t.requests;
    expect(request?.url).toBe('https://hr.example.com/v.06/profile/update');
    // An exact comparison, so an added Content-Type would fail here. A multipart type needs the
    // boundary used in the body, which is known only where the body is encoded.
    expect(request?.headers).toEqual({ Authorization: 'Bearer tok-1', Accept: 'application/json' });
    expect(request?.body).toMatchObject({
      kind: 'multipart',
      fields: [],
      files: [{ name: 'avatar', fileName: 'p.jpg', contentType: 'image/jpeg' }],
    });
  });

  it('does not send when the picked file has gone', async () => {
    const reply = await uploadAvatar({
      path: '/cache/gone.jpg',
      name: 'g.jpg',
      mimeType: 'image/jpeg',
    });
    expect(reply).toEqual({ kind: 'failed' });
    // The read finds nothing at the path, and `uploadAvatar` returns before it reaches the
    // network.
    expect(t.requests).toEqual([]);
  });
});

describe('storeNewAvatar', () => {
  // The path is accepted at the top level or one level down in `data`, and is stored exactly as
  // the reply gives it.
  it.each([
    [{ code: 200, avatar_url: 'uploads/avatars/new.jpg' }, 'uploads/avatars/new.jpg'],
    [{ code: 200, data: { avatar_url: 'uploads/avatars/d.jpg' } }, 'uploads/avatars/d.jpg'],
  ])('puts avatar_url of %j into the record and the notifier', async (body, path) => {
    await storeNewAvatar(body);
    // Spreading the old record proves that `profileImage` is the only field that changes.
    expect(readUserRecord()).toEqual({ ...record, profileImage: path });
    expect(profileImageNotifier.get()).toBe(path);
  });

  it('leaves the record and the notifier as they were without avatar_url', async () => {
    // The setup leaves the notifier empty; giving it the stored picture makes an unwanted reset
    // visible.
    profileImageNotifier.set(record.profileImage);
    await storeNewAvatar({ code: 200 });
    expect(readUserRecord()).toEqual(record);
    expect(profileImageNotifier.get()).toBe(record.profileImage);
  });
});

describe('logout', () => {
  it('opens the login screen only once every key and the token are erased from storage', async () => {
    // Keeps the erase of the stored prefs pending until the test calls it, which opens a window to
    // look at what logout does meanwhile.
    let finishClear!: () => void;
    const persisted = new Promise<void>((resolve) => {
      finishClear = resolve;
    });
    t.platform.prefs = memoryPrefs(
      [
        ['userData', '{"userId":"u-1"}'],
        ['companyName', 'شركة'],
        ['family_draft_u-1', '{}'],
      ],
      { write: async () => {}, remove: async () => {}, clear: () => persisted },
    );
    let opened: { record: unknown; token: unknown; keys: string[] } | undefined;
    // Takes its snapshot at the moment login opens. Reading storage after `logout` returns would
    // not show whether the erase came first.
    const done = logout(() => {
      opened = {
        record: readUserRecord(),
        token: t.platform.secrets.get('token'),
        keys: t.platform.prefs.keys(),
      };
    });
    // Yields once, so a logout that did not wait for the erase would have had its chance to open
    // login.
    await Promise.resolve();
    expect(opened).toBeUndefined();
    finishClear();
    await done;
    expect(opened).toEqual({ record: undefined, token: undefined, keys: [] });
  });

  it('opens the login screen only once every picture and signature is gone from the cache', async () => {
    await writeUserRecord(record);
    await t.platform.files.write('picked_1.jpg', new Blob(['card front']));
    await t.platform.files.write('family_signature_1.png', new Blob(['signature']));
    let left: string[] | undefined;
    await logout(() => {
      // Copies the keys inside the callback, because the order matters here too: the cache must be
      // empty when login opens, not some time later.
      left = [...t.files.keys()];
    });
    expect(left).toEqual([]);
  });

  it('still opens the login screen when the cache cannot be erased', async () => {
    await writeUserRecord(record);
    // `logout` has no catch of its own, so a rejection from `clearStoredData` would stop it before
    // `openLogin`. The failed cache erase must therefore be absorbed there, and the record must
    // still go.
    t.platform.files.clear = () => Promise.reject(new Error('refused'));
    let opened = false;
    await logout(() => {
      opened = true;
    });
    expect(opened).toBe(true);
    expect(readUserRecord()).toBeUndefined();
  });
});

describe('validateEmail', () => {
  // The part after the last dot must have two to four characters, so 'c' is too short and 'abcde'
  // too long, while 'localhost' has no dot at all. The leading space is refused because the
  // validator tests the text as typed; the trimming in `updateEmail` comes later.
  it.each([
    ['', 'يرجى إدخال البريد الإلكتروني'],
    ['ali@mail.example.iq', undefined],
    ['a.b-c_d@x-y.com', undefined],
    ['ali@localhost', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['ali@mail.c', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['ali@mail.abcde', 'يرجى إدخال بريد إلكتروني صحيح'],
    [' ali@mail.iq', 'يرجى إدخال بريد إلكتروني صحيح'],
    ['ALI@MAIL.IQ', undefined],
  ])('answers %j with %j', (text, answer) => {
    expect(validateEmail(text)).toBe(answer);
  });
});

describe('checkPassword', () => {
  // The two flags are independent: seven letters fail only the length, eight digits only the
  // letter. Arabic letters count towards the length but not as letters, since the check looks for
  // A to Z in either case.
  it.each([
    ['abcdefgh', true, true],
    ['12345678', true, false],
    ['abcdefg', false, true],
    ['كلمةمرور١٢', true, false],
    ['', false, false],
  ])('rates %j', (text, hasMinLength, hasLetter) => {
    expect(checkPassword(text)).toEqual({ hasMinLength, hasLetter });
  });
});
