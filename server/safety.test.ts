// @vitest-environment node
import type { IncomingHttpHeaders } from 'node:http';
import { request } from 'node:https';
import { connect } from 'node:tls';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer, ServerOptions } from './app.ts';
import { REDACTED, startServer } from './app.ts';
import { storedForm } from './family-state.ts';
import { advanceRecoveryClock, latestRecoveryCode } from './routes/recovery.ts';
import { DEFAULT_PASSWORD, DEMO_PHONE, TEST_ACCOUNT_PHONE, resetState } from './state.ts';
import { bearer, call, login, multipart, presenter } from './test-client.ts';

/**
 * Used together with sign-ins by DEMO_PHONE, so both must belong to the same employee.
 */
const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
const HOUR = 60 * 60_000;
/**
 * Begins with the PDF signature, so the content agrees with the application/pdf type declared for
 * it.
 */
const PDF = Buffer.from('%PDF-1.4\n');
/**
 * A route that takes a JSON body and needs a sign-in, which the tests on body reading rely on.
 */
const EMAIL: [string, string] = ['PUT', '/v.06/profile/update-email'];

/** A server whose clock the test moves. */
async function withClock(opts: ServerOptions = {}) {
  // An object rather than a number: the server's now closure reads the property on each call, so a
  // test moves time by assigning clock.now.
  const clock = { now: Date.parse('2026-03-01T09:00:00Z') };
  const server = await startServer({
    port: 0,
    testMode: true,
    quiet: true,
    now: () => clock.now,
    ...opts,
  });
  return { server, clock };
}

/**
 * Doubles as the probe for a live session: 200 while the token is valid, 401 once it has ended.
 */
const status = (server: DemoServer, token: string) =>
  call(server.url, '/v.06/status', { headers: bearer(token) });

const loginReply = (server: DemoServer, identifier: string, password: string) =>
  call(server.url, '/v.06/auth/login', {
    method: 'POST',
    body: { identifier, password, fcmToken: 'push-1', platform: 'ios' },
  });

type Opened = { status: number; headers: IncomingHttpHeaders; json: unknown };

/**
 * A call that sends its headers and the start of a long body, then waits for the reply while
 * the rest never comes: a server that reads bodies whole before answering never replies.
 */
function startLongBody(
  server: DemoServer,
  [method, path]: [string, string],
  headers: Record<string, string>,
): { reply: Promise<Opened>; stop(): void } {
  const base = new URL(server.url);
  // The promised length is 1,000,000 bytes, but only 1,010 are written and end is never called, so
  // the request stays unfinished. Without an agent the call gets a connection of its own, and no
  // other request shares the stalled socket.
  const req = request({
    hostname: base.hostname,
    port: base.port,
    path,
    method,
    headers: { 'content-type': 'application/json', 'content-length': '1000000', ...headers },
    rejectUnauthorized: false,
    agent: false,
  });
  const reply = new Promise<Opened>((resolve, reject) => {
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(text) });
      });
      res.on('error', reject);
    });
    // A request error without a listener would be thrown as an uncaught exception, and stopping a
    // half-sent request can cause one. Since it is swallowed, a connection that fails before
    // replying leaves the promise pending, and the test ends by its timeout.
    req.on('error', () => undefined);
  });
  req.write(`{"email":"${'a'.repeat(1000)}`);
  // The caller must call stop even when an assertion fails, or the half-sent request stays open.
  return { reply, stop: () => req.destroy() };
}

describe('presenter switches', () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());
  // Brings the shared server back to mode 'ok', which the refused cases below expect to find
  // unchanged.
  beforeEach(() => resetState(server.state));

  // Takes the body as text, so the same JSON can be sent under different content types.
  const switchStatus = (headers: Record<string, string>, body: string) =>
    call(server.url, '/__demo/status', { method: 'POST', headers, body });

  const json = { 'content-type': 'application/json' };
  // Headers are built by functions because the table is evaluated while tests are collected,
  // before beforeAll has started the server that presenter needs.
  it.each<[string, number, () => Record<string, string>]>([
    ['without the key', 403, () => json],
    ['with a wrong key', 403, () => ({ ...json, 'x-presenter-token': 'guess' })],
    [
      'as text/plain, as any web page can post',
      415,
      () => ({ ...presenter(server), 'content-type': 'text/plain' }),
    ],
    [
      'as a form, as any web page can post',
      415,
      () => ({ ...presenter(server), 'content-type': 'application/x-www-form-urlencoded' }),
    ],
    ['with the key, as JSON', 200, () => ({ ...presenter(server), ...json })],
  ])('a switch call %s answers %i', async (_case, httpStatus, headers) => {
    const reply = await switchStatus(headers(), '{"mode":"required"}');
    expect(reply.status).toBe(httpStatus);
    // A refusal must also leave the state alone; the status code by itself would not show that.
    expect(server.state.statusMode).toBe(httpStatus === 200 ? 'required' : 'ok');
  });

  // The body never completes, so a server that waited for it before checking the key would leave
  // this test to time out.
  it('refuses a caller without the key before reading what it sends', async () => {
    const sent = startLongBody(server, ['POST', '/__demo/status'], {});
    try {
      expect((await sent.reply).status).toBe(403);
    } finally {
      sent.stop();
    }
  });

  it('answers the family desk without the form’s personal data', async () => {
    const reply = await call(server.url, '/__demo/family', {
      method: 'POST',
      headers: presenter(server),
      body: { action: 'seed', state: 'returned' },
    });
    expect(reply.status).toBe(200);
    const data = (reply.json as { data: { form: Record<string, unknown> } }).data;
    // Compares the exact set of keys, so a field added to the reply fails here until it is listed
    // on purpose.
    expect(Object.keys(data.form).sort()).toEqual(['id', 'status', 'updated_at']);
    const fields = storedForm(server.state, DEMO_UUID)?.fields ?? {};
    // Shorter texts are left out because they could turn up in the reply by chance, inside an
    // unrelated word or number.
    const personal = Object.values(fields).filter(
      (value): value is string => typeof value === 'string' && value.length >= 4,
    );
    // Without this check an empty form would make the next expectation pass while proving nothing.
    expect(personal.length).toBeGreaterThan(0);
    expect(personal.filter((value) => reply.text.includes(value))).toEqual([]);
  });

  it('takes a reviewer note of a few sentences, not a page', async () => {
    const send = (note: string) =>
      call(server.url, '/__demo/family', {
        method: 'POST',
        headers: presenter(server),
        body: { action: 'seed', state: 'returned', note },
      });
    // The limit counts characters, not bytes: 500 of these letters take 1,000 bytes in UTF-8 and
    // are still accepted, and one more letter is refused.
    expect((await send('ن'.repeat(500))).status).toBe(200);
    expect((await send('ن'.repeat(501))).status).toBe(422);
  });

  // These servers run without testMode, so they show what opts alone turn on. Both are sent the
  // presenter headers, which means the 404 does not come from leaving them out.
  describe.each<[string, ServerOptions, number]>([
    ['the demo as started plainly', {}, 404],
    ['the demo started for a presenter', { presenter: true, presenterToken: 'k-1' }, 200],
  ])('on %s', (_name, opts, httpStatus) => {
    let demo: DemoServer;
    beforeAll(async () => {
      demo = await startServer({ port: 0, quiet: true, ...opts });
    });
    afterAll(() => demo.close());

    it(`answers the status switch with ${httpStatus}`, async () => {
      const reply = await call(demo.url, '/__demo/status', {
        method: 'POST',
        headers: presenter(demo),
        body: { mode: 'notice' },
      });
      expect(reply.status).toBe(httpStatus);
      expect(demo.state.statusMode).toBe(httpStatus === 200 ? 'notice' : 'ok');
    });
  });
});

describe('sessions', () => {
  it.each<[string, ServerOptions, number]>([
    ['after twelve hours by default', {}, 12 * HOUR],
    ['after the configured time', { limits: { sessionTtlMs: 60_000 } }, 60_000],
  ])('end %s with the 401 envelope', async (_case, opts, lifetime) => {
    // Each case needs its own limits and clock, so it starts its own server and closes it in the
    // finally block, even after a failed expectation.
    const { server, clock } = await withClock(opts);
    try {
      const token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
      // Checks both sides of the boundary. With a lifetime of 60,000 ms the token works at 59,999
      // and is refused at 60,000, which also shows that the use one millisecond earlier did not
      // extend it.
      clock.now += lifetime - 1;
      expect((await status(server, token)).status).toBe(200);
      clock.now += 1;
      const reply = await status(server, token);
      expect(reply.status).toBe(401);
      // An exact match, so the envelope may neither gain nor lose a field unnoticed.
      expect(reply.json).toEqual({
        status: false,
        code: 401,
        key: 'UNAUTHENTICATED',
        message: 'انتهت الجلسة، يرجى تسجيل الدخول مرة اخرى',
        data: null,
      });
    } finally {
      await server.close();
    }
  });

  describe('on a password change or reset', () => {
    let server: DemoServer;
    beforeAll(async () => {
      server = await startServer({ port: 0, testMode: true, quiet: true });
    });
    afterAll(() => server.close());
    beforeEach(() => resetState(server.state));

    it('a change ends the employee’s other sign-ins and keeps the one that made it', async () => {
      // Three sign-ins separate the outcomes: the one making the change survives, the same
      // employee's other one ends, and another employee's is untouched.
      const here = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
      const elsewhere = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
      const colleague = await login(server.url, TEST_ACCOUNT_PHONE, DEFAULT_PASSWORD);
      const changed = await call(server.url, '/v.06/profile/change-password', {
        method: 'PUT',
        headers: bearer(here),
        body: { current_password: DEFAULT_PASSWORD, new_password: 'Changed#2026' },
      });
      expect(changed.status).toBe(200);
      expect((await status(server, elsewhere)).status).toBe(401);
      expect((await status(server, here)).status).toBe(200);
      expect((await status(server, colleague)).status).toBe(200);
    });

    // Unlike a change, a reset is made without a sign-in, so there is none to spare and both
    // tokens must end.
    it('a reset through the one-time code ends every sign-in of the employee', async () => {
      const tokens = [
        await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD),
        await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD),
      ];
      // Returns the body without checking the status; a step that fails shows up in the
      // PASSWORD_RESET expectation at the end of the chain.
      const post = async (path: string, body: Record<string, unknown>) =>
        (await call(server.url, path, { method: 'POST', body })).json as Record<string, unknown>;
      const asked = await post('/v.06/auth/forgot-password', { mobile: DEMO_PHONE });
      // Each step feeds the next. The code is read from the server's state instead of a message,
      // and the reset uses the token from this reply, not the one from forgot-password.
      const verified = await post('/v.06/auth/verify-otp', {
        user_uuid: asked['user_uuid'],
        pre_auth_token: asked['pre_auth_token'],
        otp_code: latestRecoveryCode(server.state, DEMO_PHONE),
      });
      const reset = await post('/v.06/auth/reset-password', {
        user_uuid: verified['user_uuid'],
        pre_auth_token: verified['pre_auth_token'],
        new_password: 'Fresh#2026',
      });
      expect(reset).toMatchObject({ key: 'PASSWORD_RESET' });
      for (const token of tokens) expect((await status(server, token)).status).toBe(401);
    });
  });
});

describe('password guessing', () => {
  let server: DemoServer;
  let clock: { now: number };
  beforeAll(async () => {
    ({ server, clock } = await withClock());
  });
  afterAll(() => server.close());
  beforeEach(() => resetState(server.state));

  const wrong = (identifier = DEMO_PHONE) => loginReply(server, identifier, 'wrong-guess');
  const right = () => loginReply(server, DEMO_PHONE, DEFAULT_PASSWORD);

  // Five failures lock the account for 30 seconds. The wrong try at 30 s is judged again, hence
  // 401, but locks the account at once: at 60 s the right password is still refused, and at 90 s
  // it works. The second lock therefore lasts more than 30 and at most 60 seconds.
  it('locks an account after five wrong passwords, even for the right one, for longer each time', async () => {
    for (let i = 0; i < 5; i++) expect((await wrong()).status).toBe(401);
    const locked = await right();
    expect(locked.status).toBe(429);
    expect(locked.json).toEqual({
      status: false,
      code: 429,
      key: 'TOO_MANY_ATTEMPTS',
      message: 'تم تجاوز الحد المسموح، يرجي المحاولة بعد قليل',
      data: null,
      retry_after_seconds: '30',
    });
    // The wait appears twice, as text in the body and in the standard Retry-After header, and the
    // two must agree.
    expect(locked.headers['retry-after']).toBe('30');

    clock.now += 30_000;
    expect((await wrong()).status).toBe(401);
    clock.now += 30_000;
    expect((await right()).status).toBe(429);
    clock.now += 30_000;
    expect((await right()).status).toBe(200);
  });

  // The padded counter makes 20 different identifiers with one wrong try each, so no account
  // reaches its own limit of five. The demo account has no failures here, which leaves the shared
  // address as the reason for its 429.
  it('counts the wrong tries of one address across accounts', async () => {
    for (let i = 0; i < 20; i++) {
      expect((await wrong(`+96477099${String(i).padStart(5, '0')}`)).status).toBe(401);
    }
    expect((await right()).status).toBe(429);
  });

  // Five failures would lock the account, as shown above, so the 200 at the end depends on the
  // reset clearing the count.
  it('lets a test start over with a reset', async () => {
    for (let i = 0; i < 5; i++) await wrong();
    expect((await call(server.url, '/__test/reset', { method: 'POST' })).status).toBe(200);
    expect((await right()).status).toBe(200);
  });

  it('starts at most five one-time-code sessions per phone an hour', async () => {
    const forgot = () =>
      call(server.url, '/v.06/auth/forgot-password', {
        method: 'POST',
        body: { mobile: DEMO_PHONE },
      });
    for (let i = 0; i < 5; i++) {
      expect((await forgot()).status).toBe(200);
      // Moves the recovery clock, not the clock object of withClock. The five requests fall at 0,
      // 31, 62, 93 and 124 seconds, and the sixth at 155.
      advanceRecoveryClock(server.state, 31_000);
    }
    const refused = await forgot();
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ code: 429, key: 'OTP_COOLDOWN' });
    const wait = Number((refused.json as { cooldown_seconds: string }).cooldown_seconds);
    // The wait runs until the first request is an hour old: 3600 - 155 = 3445 seconds. Advancing
    // by exactly that much frees one place.
    expect(wait).toBe(3600 - 5 * 31);
    advanceRecoveryClock(server.state, wait * 1000);
    expect((await forgot()).status).toBe(200);
  });
});

describe('memory', () => {
  describe('on one server', () => {
    let server: DemoServer;
    let clock: { now: number };
    let token: string;
    beforeAll(async () => {
      ({ server, clock } = await withClock());
    });
    afterAll(() => server.close());
    beforeEach(async () => {
      // The sign-in follows the reset so that the token belongs to the fresh state.
      resetState(server.state);
      token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
    });

    // The second token is well formed but was never issued, so it has to fail by lookup and not
    // for being absent.
    it.each<[string, () => Record<string, string>]>([
      ['no token', () => ({})],
      ['an unknown token', () => bearer('f'.repeat(64))],
    ])('answers a body with %s at once, before reading it', async (_case, headers) => {
      const sent = startLongBody(server, EMAIL, headers());
      try {
        const reply = await sent.reply;
        expect(reply.status).toBe(401);
        expect(reply.json).toMatchObject({ key: 'UNAUTHENTICATED' });
      } finally {
        sent.stop();
      }
    });

    it('takes uploads of megabytes but not JSON of megabytes', async () => {
      // Two MiB of spaces. Between the last value and the closing brace they are legal JSON
      // whitespace, so the 413 can only be about size and not about syntax.
      const big = Buffer.alloc(2 * 1024 * 1024, 0x20);
      const json = await call(server.url, '/v.06/profile/update-email', {
        method: 'PUT',
        headers: { ...bearer(token), 'content-type': 'application/json' },
        body: Buffer.concat([Buffer.from('{"email":"a@b.iq"'), big, Buffer.from('}')]),
      });
      expect(json.status).toBe(413);
      const form = multipart([
        { name: 'user_uuid', value: DEMO_UUID },
        { name: 'type_code', value: 'grievance_doc' },
        {
          name: 'file',
          filename: 'scan.pdf',
          contentType: 'application/pdf',
          data: Buffer.concat([PDF, big]),
        },
      ]);
      const upload = await call(server.url, '/v.06/attachments/upload', {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': form.contentType },
        body: form.body,
      });
      expect(upload.status).toBe(200);
    });

    // Both files are uploaded at the same clock time and differ only in linkedTo, so the link
    // alone explains why one outlives the other.
    it('drops an upload nothing links within a day, and keeps a linked one', async () => {
      const upload = async () => {
        const form = multipart([
          { name: 'user_uuid', value: DEMO_UUID },
          { name: 'type_code', value: 'grievance_doc' },
          { name: 'file', filename: 'scan.pdf', contentType: 'application/pdf', data: PDF },
        ]);
        const reply = await call(server.url, '/v.06/attachments/upload', {
          method: 'POST',
          headers: { ...bearer(token), 'content-type': form.contentType },
          body: form.body,
        });
        return (reply.json as { data: { attachment_id: number } }).data.attachment_id;
      };
      const loose = await upload();
      const linked = await upload();
      const attachment = server.state.attachments.get(linked);
      // Sets the link directly in the state, which spares the test from creating a grievance.
      if (attachment) attachment.linkedTo = 'grievance:1';
      // Reads token when called, so the later sign-in is picked up without redefining the
      // function.
      const download = async (id: number) =>
        (await call(server.url, `/uploads/attachments/${id}`, { headers: bearer(token) })).status;

      // One millisecond short of a day the loose file is still served; the next step of 1 ms
      // reaches the full 24 hours and it is gone.
      clock.now += 24 * HOUR - 1;
      // A sign-in lasts half a day.
      token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
      expect(await download(loose)).toBe(200);
      clock.now += 1;
      expect(await download(loose)).toBe(404);
      expect(await download(linked)).toBe(200);
    });
  });

  describe('with room for one body at a time', () => {
    let server: DemoServer;
    const open: (() => void)[] = [];
    beforeAll(async () => {
      server = await startServer({
        port: 0,
        testMode: true,
        quiet: true,
        limits: { maxConcurrentBodies: 1 },
      });
    });
    afterAll(() => server.close());
    // splice(0) empties the list while returning its entries, so each request is stopped once and
    // none is carried into another test.
    afterEach(() => open.splice(0).forEach((stop) => stop()));

    it('answers a second body with 503 while the first is still coming', async () => {
      const token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
      const first = startLongBody(server, EMAIL, bearer(token));
      open.push(first.stop);
      // Sending a request does not mean the server has begun reading it. Without this wait the
      // second body could arrive first and take the only place, and the expected 503 would go to
      // the wrong call.
      await vi.waitFor(() => expect(server.readingBodies()).toBe(1));
      const second = startLongBody(server, EMAIL, bearer(token));
      open.push(second.stop);
      const reply = await second.reply;
      expect(reply.status).toBe(503);
      expect(reply.json).toMatchObject({ code: 503, key: 'SERVER_BUSY' });
      expect(reply.headers['retry-after']).toBe('1');
    });
  });

  describe('with room for two connections', () => {
    let server: DemoServer;
    const open: (() => void)[] = [];
    beforeAll(async () => {
      server = await startServer({ port: 0, quiet: true, limits: { maxConnections: 2 } });
    });
    afterAll(async () => {
      // The sockets go first, so closing the server has no open connection of this test to wait
      // for.
      open.forEach((stop) => stop());
      await server.close();
    });

    it('closes connections past the limit', async () => {
      const base = new URL(server.url);
      const attempt = () =>
        new Promise<'served' | 'closed'>((resolve) => {
          const socket = connect({
            host: base.hostname,
            port: Number(base.port),
            rejectUnauthorized: false,
          });
          // Kept for cleanup only; the socket stays open after the attempt, because it must go on
          // occupying its place.
          open.push(() => socket.destroy());
          socket.once('secureConnect', () => resolve('served'));
          socket.once('error', () => resolve('closed'));
          socket.once('close', () => resolve('closed'));
        });
      // Awaited one after another so that two connections are established before the third is
      // tried.
      expect(await attempt()).toBe('served');
      expect(await attempt()).toBe('served');
      expect(await attempt()).toBe('closed');
    });
  });
});

describe('request log', () => {
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    resetState(server.state);
    token = await login(server.url, DEMO_PHONE, DEFAULT_PASSWORD);
    // Drops the entry left by the sign-in just above. logged returns the first match for a path,
    // so the sign-in cases would otherwise examine this setup call instead of their own.
    server.state.requests = [];
  });

  const logged = (path: string) => server.state.requests.find((entry) => entry.path === path);

  // Columns are the case name, method, path, body sent and body expected in the log. Field names
  // decide what is hidden: token and newPassword are redacted, while fcmToken and user_uuid stay
  // readable, so the rule cannot simply be any name containing token.
  it.each<[string, string, string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'sign-in',
      'POST',
      '/v.06/auth/login',
      { identifier: DEMO_PHONE, password: 'Demo@2026', fcmToken: '', platform: 'ios' },
      { identifier: DEMO_PHONE, password: REDACTED, fcmToken: '', platform: 'ios' },
    ],
    [
      'password change',
      'PUT',
      '/v.06/profile/change-password',
      { current_password: 'Demo@2026', new_password: 'Changed#2026' },
      { current_password: REDACTED, new_password: REDACTED },
    ],
    [
      'code check',
      'POST',
      '/v.06/auth/verify-otp',
      { user_uuid: 'u-1', pre_auth_token: 'p-1', otp_code: '12345' },
      { user_uuid: 'u-1', pre_auth_token: REDACTED, otp_code: REDACTED },
    ],
    [
      'reset',
      'POST',
      '/v.06/auth/reset-password',
      { user_uuid: 'u-1', pre_auth_token: 'p-1', new_password: 'Fresh#2026' },
      { user_uuid: 'u-1', pre_auth_token: REDACTED, new_password: REDACTED },
    ],
    [
      'nested token',
      'POST',
      '/v.06/grievances/create',
      { user_uuid: DEMO_UUID, extra: { token: 't-1', note: 'n' } },
      { user_uuid: DEMO_UUID, extra: { token: REDACTED, note: 'n' } },
    ],
    [
      'differently spelt password',
      'PUT',
      '/v.06/profile/update-email',
      { email: 'a@b.iq', newPassword: 'x-1', fcmToken: 'push-1' },
      { email: 'a@b.iq', newPassword: REDACTED, fcmToken: 'push-1' },
    ],
  ])('records the %s body with its secrets redacted', async (_case, method, path, sent, kept) => {
    // The reply is not checked: the log has to be redacted whatever the route answers to these
    // made-up values.
    await call(server.url, path, { method, headers: bearer(token), body: sent });
    // The log holds the body as JSON text. If no entry was recorded, the fallback parses to null
    // and the comparison fails clearly instead of JSON.parse throwing.
    expect(JSON.parse(logged(path)?.body ?? 'null')).toEqual(kept);
  });

  it('records a text body that names a secret as redacted whole', async () => {
    await call(server.url, '/v.06/auth/login', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'identifier=07701234567&password=Demo%402026',
    });
    // The whole text is replaced here, the identifier included, unlike a JSON body, where single
    // fields are.
    expect(logged('/v.06/auth/login')?.body).toBe(REDACTED);
  });

  it('records the bearer token as redacted, keeping its scheme', async () => {
    await status(server, token);
    const entry = logged('/v.06/status');
    expect(entry?.headers['authorization']).toBe(`Bearer ${REDACTED}`);
    // Searches every recorded entry in full, so the token may not survive in another header, a
    // path or a body either.
    expect(JSON.stringify(server.state.requests)).not.toContain(token);
  });

  it('records secret form fields as redacted', async () => {
    const form = multipart([
      { name: 'user_uuid', value: DEMO_UUID },
      { name: 'token', value: 't-1' },
    ]);
    await call(server.url, '/v.06/attachments/upload', {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': form.contentType },
      body: form.body,
    });
    // The size still describes what was sent: 't-1' has 3 bytes although its value is replaced.
    // The uuid is plain ASCII, so its string length equals its byte count.
    expect(logged('/v.06/attachments/upload')?.parts).toEqual([
      { name: 'user_uuid', size: DEMO_UUID.length, value: DEMO_UUID },
      { name: 'token', size: 3, value: REDACTED },
    ]);
  });
});
