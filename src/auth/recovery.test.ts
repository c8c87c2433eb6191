// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpResult } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import {
  checkPassword,
  readCooldown,
  requestResetCode,
  resendResetCode,
  resetPassword,
  verifyResetCode,
} from './recovery';

let t: ReturnType<typeof createTestPlatform>;

// The new platform starts a new request list, which is what lets the tests take `requests[0]` as
// their own request. The domain set here is the host in the expected addresses.
beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.test');
});

/**
 * Answers every request with the same body, so it has to run before the step under test. The
 * outcomes depend on the `code` inside that body.
 */
const reply = (body: unknown) => {
  t.http = () => jsonReply(body);
};
/**
 * Stands for a request that got no reply, as opposed to a reply whose `code` reports an error.
 */
const fail = (failure: 'socket' | 'timeout' | 'other') => {
  t.http = (): HttpResult => ({ ok: false, failure, detail: '' });
};
/**
 * Looks at the first request only. A missing request or a body that is not text gives an empty
 * string, which matches none of the expected bodies.
 */
function bodyText(): string {
  const body = t.requests[0]?.body;
  return body?.kind === 'text' ? body.text : '';
}

describe('the four requests on the wire', () => {
  // The bodies are compared as text, so the order of the members in the object literals of
  // recovery.ts counts. The new password sits between the uuid and the token, whereas the one-time
  // code comes after both.
  it.each([
    [
      'phone',
      () => requestResetCode('07701234567'),
      'https://hr.example.test/v.06/auth/forgot-password',
      '{"mobile":"+9647701234567"}',
    ],
    [
      'verify',
      () => verifyResetCode('u-1', 'p-1', '12345'),
      'https://hr.example.test/v.06/auth/verify-otp',
      '{"user_uuid":"u-1","pre_auth_token":"p-1","otp_code":"12345"}',
    ],
    [
      'new password',
      () => resetPassword('u-1', 'abcdefgh1', 'p-1'),
      'https://hr.example.test/v.06/auth/reset-password',
      '{"user_uuid":"u-1","new_password":"abcdefgh1","pre_auth_token":"p-1"}',
    ],
  ])('%s: JSON body in order, JSON headers, no bearer', async (_step, send, url, body) => {
    // One body serves all three rows: the phone and verify steps need both carried values for a
    // success, and the new password step reads just the `code`.
    reply({ code: 200, user_uuid: 'u', pre_auth_token: 'p' });
    await send();
    const request = t.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(url);
    // Comparing the whole object makes any additional header fail the test, an Authorization
    // header included.
    expect(request.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    expect(bodyText()).toBe(body);
  });

  // `resendResetCode` passes no headers to `post`, unlike the other three steps. Handing it
  // JSON_HEADERS for uniformity would break this test.
  it('resend goes to the older address with no headers at all', async () => {
    reply({ code: 200 });
    await resendResetCode('u-1', 'p-1');
    const request = t.requests[0]!;
    expect(request.url).toBe('https://hr.example.test/api/v.01/api/auth.php?action=resend-otp');
    expect(request.headers).toEqual({});
    expect(bodyText()).toBe('{"user_uuid":"u-1","pre_auth_token":"p-1"}');
  });

  // The outcome carries the normalized phone, not the typed text, so a caller can reuse exactly
  // what the server was sent. Letters or spaces keep a text from counting as a phone number, and
  // it then travels unchanged.
  it.each([
    ['abc123', 'abc123'],
    ['0770 123 4567', '0770 123 4567'],
    ['+9647701234567', '9647701234567'],
  ])('the phone %j is sent and carried as %j', async (typed, sent) => {
    reply({ code: 200, user_uuid: 'u', pre_auth_token: 'p' });
    expect(await requestResetCode(typed)).toMatchObject({ kind: 'sent', phone: sent });
    expect(JSON.parse(bodyText())).toEqual({ mobile: sent });
  });
});

describe('phone step replies', () => {
  // A missing message is accepted for 422 but not for 500: a refusal can stand without words,
  // while other codes have nothing to show without them. A message of 5 fails even for 422, as it
  // is present but not text. The `code` '200' is not the number 200, so that row falls through to
  // the server's message.
  it.each([
    [
      { code: 200, user_uuid: 'u-9', pre_auth_token: 'tok' },
      { kind: 'sent', userUuid: 'u-9', preAuthToken: 'tok', phone: '+9647701234567' },
    ],
    // Carried values are texts; a number is converted.
    [
      { code: 200, user_uuid: 42, pre_auth_token: 7 },
      { kind: 'sent', userUuid: '42', preAuthToken: '7', phone: '+9647701234567' },
    ],
    [{ code: 200, user_uuid: 'u-9' }, { kind: 'failed' }],
    [
      { code: 401, message: 'الرقم غير مسجل' },
      { kind: 'refused', message: 'الرقم غير مسجل' },
    ],
    [
      { code: 422, message: 'رقم غير صالح' },
      { kind: 'refused', message: 'رقم غير صالح' },
    ],
    [{ code: 422 }, { kind: 'refused', message: undefined }],
    [{ code: 422, message: 5 }, { kind: 'failed' }],
    [
      { code: 500, message: 'خطأ في الخادم' },
      { kind: 'error', message: 'خطأ في الخادم' },
    ],
    [
      { code: '200', message: 'نص' },
      { kind: 'error', message: 'نص' },
    ],
    [{ code: 500 }, { kind: 'failed' }],
    [[1, 2], { kind: 'failed' }],
    // A member named like an outcome is just data.
    [{ kind: 'unreachable' }, { kind: 'failed' }],
  ])('%j → %j', async (body, outcome) => {
    reply(body);
    expect(await requestResetCode('07701234567')).toEqual(outcome);
  });
});

describe('verify step replies', () => {
  // The codes with an outcome of their own win over the server's words: 400 with the message 'x'
  // gives `invalidCode` and drops the 'x'. The unlisted 418 keeps its message. A 200 without the
  // two carried values is a failure, because the next step could not be sent.
  it.each([
    [
      { code: 200, user_uuid: 'u-9', pre_auth_token: 'tok-2' },
      { kind: 'verified', userUuid: 'u-9', preAuthToken: 'tok-2' },
    ],
    [{ code: 200 }, { kind: 'failed' }],
    [{ code: 400, message: 'x' }, { kind: 'invalidCode' }],
    [{ code: 401 }, { kind: 'expired' }],
    [{ code: 429 }, { kind: 'tooMany' }],
    [
      { code: 418, message: 'غير متوقع' },
      { kind: 'error', message: 'غير متوقع' },
    ],
  ])('%j → %j', async (body, outcome) => {
    reply(body);
    expect(await verifyResetCode('u', 'p', '11111')).toEqual(outcome);
  });
});

describe('resend step replies', () => {
  // 429 is the one code that reads `cooldown_seconds`: '90' gives 90, an absent value gives the
  // usual 30, and 'soon' makes the whole reply a failure. 400 has no meaning of its own in this
  // step, unlike in the verify step, so its message is passed on.
  it.each([
    [{ code: 200 }, { kind: 'sent' }],
    [
      { code: 429, cooldown_seconds: '90' },
      { kind: 'cooldown', seconds: 90 },
    ],
    [{ code: 429 }, { kind: 'cooldown', seconds: 30 }],
    [
      { code: 429, cooldown_seconds: 45 },
      { kind: 'cooldown', seconds: 45 },
    ],
    [{ code: 429, cooldown_seconds: 'soon' }, { kind: 'failed' }],
    [
      { code: 400, message: 'انتهت الجلسة' },
      { kind: 'error', message: 'انتهت الجلسة' },
    ],
  ])('%j → %j', async (body, outcome) => {
    reply(body);
    expect(await resendResetCode('u', 'p')).toEqual(outcome);
  });

  // Blanks around the digits are allowed, so ' 12 ' gives 12, and both forms of -5 are raised to
  // 0. The empty text has to be stopped by the pattern, since `Number('')` would turn it into a
  // wait of 0. 12.5 is refused for not being an integer.
  it.each([
    [' 12 ', 12],
    ['0', 0],
    ['-5', 0],
    [-5, 0],
    [null, 30],
    [12.5, undefined],
    [true, undefined],
    ['', undefined],
  ])('reads cooldown_seconds %j as %j', (value, seconds) => {
    expect(readCooldown(value)).toBe(seconds);
  });
});

describe('new password step replies', () => {
  // A 401 gets no special outcome here, unlike in the verify step: with a message it is an
  // `error`, and without one it would fail just as the 422 row does.
  it.each([
    [{ code: 200 }, { kind: 'changed' }],
    [
      { code: 401, message: 'انتهت الجلسة' },
      { kind: 'error', message: 'انتهت الجلسة' },
    ],
    [{ code: 422 }, { kind: 'failed' }],
  ])('%j → %j', async (body, outcome) => {
    reply(body);
    expect(await resetPassword('u', 'abcdefgh', 'p')).toEqual(outcome);
  });
});

describe('transport failures', () => {
  // `post` settles transport failures before a step looks at a `code`, and the steps return them
  // unchanged, so one expected outcome fits all four. A timeout counts as `failed`, not
  // `unreachable`. The `as const` keeps the failure names as literals, which the parameter of
  // `fail` requires.
  it.each([
    ['socket', { kind: 'unreachable' }],
    ['timeout', { kind: 'failed' }],
    ['other', { kind: 'failed' }],
  ] as const)('a %s failure → %j on every step', async (failure, outcome) => {
    fail(failure);
    expect(await requestResetCode('0770')).toEqual(outcome);
    expect(await verifyResetCode('u', 'p', '1')).toEqual(outcome);
    expect(await resendResetCode('u', 'p')).toEqual(outcome);
    expect(await resetPassword('u', 'x', 'p')).toEqual(outcome);
  });

  // `ok: true` with status 502 means that a reply did arrive, so this is no transport failure. Its
  // HTML text yields no JSON object, and that makes the outcome `failed`.
  it('a body that is not JSON fails', async () => {
    t.http = () => ({ ok: true, status: 502, headers: {}, body: new TextEncoder().encode('<h1>') });
    expect(await verifyResetCode('u', 'p', '1')).toEqual({ kind: 'failed' });
  });
});

describe('checkPassword', () => {
  // Length and letter are judged independently, so a text can pass either test alone: '12345678'
  // is long enough but has no letter, and 'abcdefg' is one character short. Arabic and accented
  // letters lie outside A-Z and a-z and do not count as the letter.
  it.each([
    ['abcdefgh', true, true],
    ['abcdefg1', true, true],
    ['12345678', true, false],
    ['abcdefg', false, true],
    ['', false, false],
    ['كلمةمرور١٢٣', true, false],
    ['ÀÉÎÕÜçñø', true, false],
  ])('%j → length %s, letter %s', (text, hasMinLength, hasLetter) => {
    expect(checkPassword(text)).toEqual({ hasMinLength, hasLetter });
  });
});
