// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import {
  CODE_TTL_MS,
  MAX_WRONG_CODES,
  SESSION_TTL_MS,
  advanceRecoveryClock,
  latestRecoveryCode,
} from './routes/recovery.ts';
import { DEFAULT_PASSWORD, DEMO_PHONE, resetState } from './state.ts';
import type { Reply } from './test-client.ts';
import { call, login } from './test-client.ts';

const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
/**
 * Not registered but well formed, so requests for it pass the field checks and reach the
 * unknown-number path.
 */
const UNKNOWN_PHONE = '+9647709999999';
const RESEND = '/api/v.01/api/auth.php?action=resend-otp';

type Session = { user_uuid: string; pre_auth_token: string };

let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs side by side do not collide. Test mode is
  // what lets codeFor read codes over HTTP.
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
// All tests up to the console ones share this server, so its state is put back first: a password
// changed by one test would break later sign-ins with DEFAULT_PASSWORD, and a leftover cooldown
// would make the next forgot() answer 429.
beforeEach(() => resetState(server.state));

const post = (path: string, body: Record<string, unknown>) =>
  call(server.url, path, { method: 'POST', body });
const json = (reply: Reply) => reply.json as Record<string, unknown>;

/**
 * Asserts the 200 itself, so a test that expects a refusal has to post directly. It returns the
 * whole reply body, which holds more members than Session names.
 */
async function forgot(mobile = '+9647701234567'): Promise<Session> {
  const reply = await post('/v.06/auth/forgot-password', { mobile });
  expect(reply.status).toBe(200);
  return json(reply) as Session;
}

async function codeFor(phone = DEMO_PHONE): Promise<string> {
  // A raw + in a query string decodes to a space, so the number has to be encoded.
  const reply = await call(server.url, `/__test/otp?phone=${encodeURIComponent(phone)}`);
  const code = (json(reply).data as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') throw new Error(`no code (${reply.status})`);
  return code;
}

/**
 * otp_code is typed unknown so that a test can send a number or an empty text. The spread also
 * posts the other reply members, such as status and code.
 */
const verify = (session: Session, otp_code: unknown) =>
  post('/v.06/auth/verify-otp', { ...session, otp_code });

/**
 * The body is serialized here and labelled text/plain, so a 200 depends on the server reading JSON
 * without a JSON content type.
 */
const resend = (session: Session) =>
  call(server.url, RESEND, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify(session),
  });

const reset = (session: Session, new_password: unknown) =>
  post('/v.06/auth/reset-password', {
    user_uuid: session.user_uuid,
    new_password,
    pre_auth_token: session.pre_auth_token,
  });

describe('password recovery', () => {
  // The order of steps matters: verify swaps the token, so `started` is dead afterwards and only
  // `next` can reset, and the reset then spends `next` as well.
  it('phone → code → new password, after which only the new password signs in', async () => {
    const started = await forgot();
    expect(started).toMatchObject({ status: true, code: 200, user_uuid: DEMO_UUID });
    const code = await codeFor('+9647701234567');
    expect(code).toMatch(/^\d{5}$/);

    const verified = await verify(started, code);
    expect(verified.status).toBe(200);
    const next = json(verified) as Session;
    expect(next.user_uuid).toBe(DEMO_UUID);
    expect(next.pre_auth_token).not.toBe(started.pre_auth_token);
    // The code is spent and the first token is gone.
    expect((await verify(started, code)).status).toBe(401);
    expect((await reset(started, 'Fresh2026')).status).toBe(401);

    const changed = await reset(next, 'Fresh2026');
    expect(json(changed)).toMatchObject({ code: 200, status: true });
    await expect(login(server.url, DEMO_PHONE, 'Fresh2026')).resolves.toMatch(/^[0-9a-f]{64}$/);
    await expect(login(server.url, DEMO_PHONE, DEFAULT_PASSWORD)).rejects.toThrow();
    expect((await reset(next, 'Again2026x')).status).toBe(401);
  });

  it('answers an unknown number exactly like a known one, and its session never verifies', async () => {
    const known = await forgot();
    const unknown = await forgot(UNKNOWN_PHONE);
    expect(Object.keys(unknown).sort()).toEqual(Object.keys(known).sort());
    // Only the two per-session values are blanked. Everything else has to be equal, since a
    // difference would reveal whether the number is registered.
    expect({ ...unknown, user_uuid: '', pre_auth_token: '' }).toEqual({
      ...known,
      user_uuid: '',
      pre_auth_token: '',
    });
    expect(unknown.user_uuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );

    advanceRecoveryClock(server.state, 30_000);
    const again = await forgot(UNKNOWN_PHONE);
    // A known number has a fixed id, so an id that changed between requests would give an unknown
    // number away.
    expect(again.user_uuid).toBe(unknown.user_uuid);
    expect((await call(server.url, `/__test/otp?phone=${UNKNOWN_PHONE}`)).status).toBe(404);
    expect((await verify(again, '00000')).status).toBe(400);
  });

  it.each([
    [{}, 'يرجى ادخال رقم الهاتف'],
    [{ mobile: '' }, 'يرجى ادخال رقم الهاتف'],
    [{ mobile: 'abc' }, 'رقم الهاتف غير صحيح'],
    [{ mobile: 7701234567 }, 'يرجى ادخال رقم الهاتف'],
  ])('refuses %j with 422 and a message for the field', async (body, message) => {
    const reply = await post('/v.06/auth/forgot-password', body);
    expect(reply.status).toBe(422);
    expect(json(reply)).toMatchObject({ code: 422, message });
  });
});

describe('one-time codes', () => {
  it(`answers 400 to wrong codes and 429 after ${MAX_WRONG_CODES} of them, even to the right one`, async () => {
    const session = await forgot();
    const code = await codeFor();
    // The code is not known in advance, so the wrong one is chosen to differ from it: a code of
    // 11111 gives 22222.
    const wrong = code === '11111' ? '22222' : '11111';
    // An empty text and a number count as wrong codes too. The five entries have to match
    // MAX_WRONG_CODES: with a higher limit the right code below would be accepted instead of
    // blocked.
    for (const attempt of [wrong, '', 12, wrong, wrong]) {
      expect((await verify(session, attempt)).status).toBe(400);
    }
    const blocked = await verify(session, code);
    expect(blocked.status).toBe(429);
    expect(json(blocked)).toMatchObject({ code: 429 });
  });

  it('a code expires after five minutes', async () => {
    const session = await forgot();
    const code = await codeFor();
    // One second past the limit. The session has to outlive the code by more than that, or the
    // answer would be 401 instead of 400 with OTP_EXPIRED.
    advanceRecoveryClock(server.state, CODE_TTL_MS + 1000);
    expect(json(await verify(session, code))).toMatchObject({ code: 400, key: 'OTP_EXPIRED' });
  });

  it('the pre-authentication token expires with 401 on every step', async () => {
    const session = await forgot();
    const code = await codeFor();
    advanceRecoveryClock(server.state, SESSION_TTL_MS + 1000);
    // The code has run out by now as well, yet 401 is expected and not 400: the token is judged
    // before the code.
    expect((await verify(session, code)).status).toBe(401);
    expect((await resend(session)).status).toBe(401);
  });

  it.each([
    ['another user id', { user_uuid: '00000000-0000-4000-8000-000000000001' }],
    ['an unknown token', { pre_auth_token: 'f'.repeat(64) }],
  ])('%s gets 401', async (_case, change) => {
    const session = await forgot();
    expect((await verify({ ...session, ...change }, await codeFor())).status).toBe(401);
  });

  it('a reset forgets every session', async () => {
    const session = await forgot();
    const code = await codeFor();
    resetState(server.state);
    expect((await verify(session, code)).status).toBe(401);
  });
});

describe('resend', () => {
  it('refuses within the cooldown with the seconds left as a text, then sends a new code', async () => {
    const session = await forgot();
    advanceRecoveryClock(server.state, 12_000);
    const early = await resend(session);
    expect(early.status).toBe(429);
    expect(json(early)).toMatchObject({ code: 429, cooldown_seconds: '18' });

    // 12 + 18 seconds reaches exactly the 30 of the cooldown, so the refused attempt in between
    // must not have restarted it.
    advanceRecoveryClock(server.state, 18_000);
    const sent = await resend(session);
    expect(json(sent)).toMatchObject({ code: 200, status: true });
    expect((await verify(session, await codeFor())).status).toBe(200);
  });

  it.each([DEMO_PHONE, UNKNOWN_PHONE])(
    'asking again for %s within the cooldown is refused the same way',
    async (phone) => {
      await forgot(phone);
      // Posted directly because forgot() insists on a 200. No time has been added, so the full 30
      // seconds are reported.
      const again = await post('/v.06/auth/forgot-password', { mobile: phone });
      expect(json(again)).toMatchObject({ code: 429, cooldown_seconds: '30' });
    },
  );

  it('knows only the resend action of its address', async () => {
    const session = await forgot();
    const reply = await post('/api/v.01/api/auth.php?action=login', { ...session });
    expect(reply.status).toBe(404);
  });
});

describe('new password', () => {
  async function verifiedSession(): Promise<Session> {
    const session = await forgot();
    return json(await verify(session, await codeFor())) as Session;
  }

  it('needs a verified code', async () => {
    const session = await forgot();
    expect((await reset(session, 'Fresh2026')).status).toBe(401);
  });

  it.each([['short1'], ['12345678'], [''], [42], ['a'.repeat(201)]])(
    'refuses %j with 422 and keeps the old password',
    async (password) => {
      const session = await verifiedSession();
      expect((await reset(session, password)).status).toBe(422);
      await expect(login(server.url, DEMO_PHONE, DEFAULT_PASSWORD)).resolves.toBeTruthy();
    },
  );
});

describe('the code on the console', () => {
  const startLoud = (testMode: boolean) => startServer({ port: 0, testMode, quiet: false });

  it('prints a demo run one labelled line per code, with the phone masked', async () => {
    const loud = await startLoud(false);
    // Installed after the server has started, so start-up output is not among the recorded calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      for (const mobile of ['+9647701234567', UNKNOWN_PHONE]) {
        await call(loud.url, '/v.06/auth/forgot-password', { method: 'POST', body: { mobile } });
      }
      const code = latestRecoveryCode(loud.state, DEMO_PHONE);
      // Two numbers were asked for but one line is expected, because the unknown number prints
      // nothing. The mask keeps the first four and last three digits of the local form:
      // 07701234567 becomes 0770…567.
      expect(log.mock.calls).toEqual([[`Demo text message to 0770…567: one-time code ${code}`]]);
    } finally {
      // Done in finally so that a failed expectation leaves neither the console muted nor the
      // extra server listening.
      log.mockRestore();
      await loud.close();
    }
  });

  it('prints nothing in test mode, where tests read the code from the switch', async () => {
    const loud = await startLoud(true);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await call(loud.url, '/v.06/auth/forgot-password', {
        method: 'POST',
        body: { mobile: '+9647701234567' },
      });
      // Proves that a code was made; without this the silence checked next could come from a
      // request that failed.
      expect(latestRecoveryCode(loud.state, DEMO_PHONE)).toMatch(/^\d{5}$/);
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
      await loud.close();
    }
  });
});
