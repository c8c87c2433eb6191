// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { resetState } from './state.ts';
import { bearer, call, login, presenter } from './test-client.ts';

/**
 * Tests the way into the demo server over HTTP: looking up a company by code, signing in with a
 * phone and password, and the status call that a signed-in client makes. One server serves the
 * whole suite, and its state returns to the seed before each test, which drops tokens and any
 * switched status mode. Tests mostly act through requests, but some reach into the server's state
 * directly, which works because a reset changes that object in place. Error replies are checked
 * for both the HTTP status and the code and key in the body.
 */
const PASSWORD = 'Demo@2026';
const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests are built from server.url. The public
  // host is independent of it: the seed stores it as the company's domain, which the directory
  // test expects back unchanged, and it survives resets because the seed is kept.
  server = await startServer({
    port: 0,
    testMode: true,
    quiet: true,
    publicHost: 'hr.example.test:9443',
  });
});
afterAll(() => server.close());
beforeEach(() => resetState(server.state));

describe('company directory', () => {
  it('resolves DEMO from the query, reading a text/plain body', async () => {
    const reply = await call(server.url, '/company.php?code=DEMO', {
      method: 'POST',
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: JSON.stringify({ companyCode: 'DEMO' }),
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({
      http_code: 200,
      data: { domain: 'hr.example.test:9443', name: 'شركة الرافدين للخدمات' },
    });
  });

  it('falls back to the body when the query has no code', async () => {
    const reply = await call(server.url, '/company.php', {
      method: 'POST',
      body: JSON.stringify({ companyCode: 'DEMO' }),
    });
    expect(reply.json).toMatchObject({ http_code: 200 });
  });

  // The code must match exactly, with no case folding or trimming: the last value reaches the
  // server as DEMO followed by a space. The body repeats the same text, so falling back to it
  // finds no company either.
  it.each(['demo', 'XYZ', 'DEMO%20'])('answers 404 for the code %s', async (code) => {
    const reply = await call(server.url, `/company.php?code=${code}`, {
      method: 'POST',
      body: JSON.stringify({ companyCode: code }),
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ http_code: 404, message: 'رمز الشركة غير صحيح' });
  });
});

describe('login', () => {
  // Returns the whole reply, where the imported login helper hands back just the token, so
  // refusals can be inspected too.
  const send = (body: Record<string, unknown>) =>
    call(server.url, '/v.06/auth/login', { method: 'POST', body });

  // All three forms reduce to 7701234567 in canonicalPhone: the first two lose the plus sign and
  // 964, the last its leading zero. The seeded number 07701234567 reduces to the same digits.
  it.each(['+9647701234567', '9647701234567', '07701234567'])(
    'signs in with the phone written as %s',
    async (identifier) => {
      const reply = await send({
        identifier,
        password: PASSWORD,
        fcmToken: 'push-1',
        platform: 'ios',
      });
      expect(reply.status).toBe(200);
      // The token pattern follows from issueToken, which writes 32 random bytes as 64 lowercase
      // hex digits. Changing the token's length or encoding there breaks this check.
      expect(reply.json).toMatchObject({
        status: true,
        code: 200,
        key: 'LOGIN_SUCCESS',
        token: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
        data: {
          uuid: DEMO_UUID,
          name: 'أحمد علي حسن',
          email: 'ahmed.ali@example.com',
          avatar: 'uploads/avatars/demo.svg',
          user_national_id: expect.any(String) as unknown,
        },
      });
    },
  );

  // Tokens are stored under their own value, and issuing one removes just the expired entries, so
  // a second sign-in leaves the first session alive.
  it('gives each sign-in its own token, all of them valid', async () => {
    const first = await login(server.url, '07701234567', PASSWORD);
    const second = await login(server.url, '07701234567', PASSWORD);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(server.url, '/v.06/status', { headers: bearer(token) })).status).toBe(200);
    }
  });

  it('signs in the test account with its fixed id', async () => {
    const reply = await send({
      identifier: '+9647700000001',
      password: PASSWORD,
      fcmToken: '',
      platform: 'ios',
    });
    expect(reply.json).toMatchObject({ data: { uuid: '00000000-0000-4000-8000-000000000001' } });
  });

  // The first password differs from the real one just in the case of its first letter. The last
  // identifier has no digits, so canonicalPhone returns null, yet the answer must still be this
  // 401 and not a validation error. The exact comparison of the body keeps the three causes
  // indistinguishable to the caller.
  it.each([
    ['a wrong password', '+9647701234567', 'demo@2026'],
    ['an unknown phone', '+9647709999999', PASSWORD],
    ['a non-phone identifier', 'ahmed', PASSWORD],
  ])('refuses %s with the same 401', async (_case, identifier, password) => {
    const reply = await send({ identifier, password, fcmToken: '', platform: 'ios' });
    expect(reply.status).toBe(401);
    expect(reply.json).toEqual({
      status: false,
      code: 401,
      key: 'INVALID_CREDENTIALS',
      message: 'رقم الهاتف أو كلمة المرور غير صحيحة',
      data: null,
    });
  });

  it('lists every missing member in a 422', async () => {
    // Covers three ways of being missing: an empty identifier, a null fcmToken, and password and
    // platform left out entirely. An empty fcmToken is not an error, as the test account's sign-in
    // above shows.
    const reply = await send({ identifier: '', fcmToken: null });
    expect(reply.status).toBe(422);
    const errors = (reply.json as { errors: Record<string, string> }).errors;
    // Sorting makes the check independent of the order in which the server reports the errors.
    expect(Object.keys(errors).sort()).toEqual(['fcmToken', 'identifier', 'password', 'platform']);
  });

  it('answers malformed JSON with 400 INVALID_JSON', async () => {
    // The body is a JSON object cut off after its first key, so it fails at parsing, before there
    // are members to validate; hence 400 here and 422 above.
    const reply = await call(server.url, '/v.06/auth/login', {
      method: 'POST',
      body: '{"identifier":',
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toMatchObject({ status: false, code: 400, key: 'INVALID_JSON' });
  });
});

describe('status', () => {
  let token: string;
  // Runs after the outer hook that resets the state, since outer hooks run first. The token
  // therefore belongs to the fresh state and stays valid for the test.
  beforeEach(async () => {
    token = await login(server.url, '07701234567', PASSWORD);
  });

  it('answers OK by default', async () => {
    const reply = await call(server.url, '/v.06/status', { headers: bearer(token) });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.json).toEqual({ status: true, code: 200, key: 'OK', message: '', data: null });
  });

  // Both update modes answer with the same key, so a client can tell them apart by update_type
  // alone. A notice carries null there and in both store addresses.
  it.each([
    [
      'notice',
      'MAINTENANCE',
      { title: 'صيانة مجدولة', update_type: null, android_url: null, ios_url: null },
    ],
    ['optional', 'UPDATE_MODE', { update_type: 'optional' }],
    ['required', 'UPDATE_MODE', { update_type: 'required' }],
  ] as const)('answers 503 %s once switched', async (mode, key, data) => {
    // The switch is made through the presenter's endpoint, then read back with an ordinary
    // employee token. The switching call itself answers 200; it is the status call that turns into
    // 503.
    const switched = await call(server.url, '/__demo/status', {
      method: 'POST',
      headers: presenter(server),
      body: { mode },
    });
    expect(switched.status).toBe(200);
    const reply = await call(server.url, '/v.06/status', { headers: bearer(token) });
    expect(reply.status).toBe(503);
    expect(reply.json).toMatchObject({ status: false, code: 503, key, data });
    const body = reply.json as { data: { text: unknown } };
    expect(typeof body.data.text).toBe('string');
  });

  it('gives store addresses with an update', async () => {
    // Sets the mode straight on the state object that the running server reads, skipping the
    // endpoint tested above. The next reset restores the seeded mode.
    server.state.statusMode = 'optional';
    const reply = await call(server.url, '/v.06/status', { headers: bearer(token) });
    const data = (reply.json as { data: Record<string, string> }).data;
    expect(data['android_url']).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(data['ios_url']).toMatch(/^https:\/\/apps\.apple\.com\//);
  });

  it('refuses an unknown status switch', async () => {
    const reply = await call(server.url, '/__demo/status', {
      method: 'POST',
      headers: presenter(server),
      body: { mode: 'off' },
    });
    expect(reply.status).toBe(422);
    // A refused switch must leave the mode as it was, which after the reset is the seeded ok.
    expect(server.state.statusMode).toBe('ok');
  });

  // The second token has the length and characters of a real one but was never issued, so it is
  // the lookup that must refuse it, not a format check.
  it.each([
    ['no bearer', {}],
    ['an unknown token', bearer('f'.repeat(64))],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ])('answers 401 UNAUTHENTICATED for %s', async (_case, headers) => {
    const reply = await call(server.url, '/v.06/status', { headers });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({
      status: false,
      code: 401,
      key: 'UNAUTHENTICATED',
      message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة اخرى',
    });
  });

  it('forgets tokens on reset', async () => {
    // The token issued in the hook above worked until this point; the reset replaces the token
    // map, so the same header now gets 401 although its lifetime has not run out.
    resetState(server.state);
    expect((await call(server.url, '/v.06/status', { headers: bearer(token) })).status).toBe(401);
  });
});
