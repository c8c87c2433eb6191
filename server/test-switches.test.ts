// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DemoServer } from './app.ts';
import { REDACTED, startServer } from './app.ts';
import type { LoggedRequest } from './state.ts';
import { REQUEST_LOG_LIMIT, createState, logRequest, resetState, setFault } from './state.ts';
import { bearer, call, login, multipart, presenter } from './test-client.ts';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset comes first because it drops issued tokens: a token fetched before it would be
  // refused with 401. It also empties the fault list, so a fault left by one test does not reach
  // the next.
  resetState(server.state);
  token = await login(server.url, '07701234567', 'Demo@2026');
});

// The faults below spoil these replies on purpose, so they are not held to the contract.
const status = () => call(server.url, '/v.06/status', { headers: bearer(token), unchecked: true });
const addFault = (body: Record<string, unknown>) =>
  call(server.url, '/__test/faults', { method: 'POST', body });

describe('faults', () => {
  it.each([
    ['html', 502, (text: string) => expect(text).toMatch(/^<!doctype html>/i)],
    ['array', 200, (text: string) => expect(text).toBe('[]')],
    [
      '500',
      500,
      (text: string) =>
        expect(JSON.parse(text)).toEqual({
          status: false,
          code: 500,
          key: 'SERVER_ERROR',
          message: 'خطأ في الخادم',
          data: null,
        }),
    ],
  ])('answers in %s mode until cleared', async (mode, httpStatus, checkBody) => {
    expect((await addFault({ path: '/v.06/status', mode })).status).toBe(200);
    // Without `times` a fault stays on, so two calls are needed to tell it from one that is used
    // up by the first reply.
    for (let i = 0; i < 2; i++) {
      const reply = await status();
      expect(reply.status).toBe(httpStatus);
      checkBody(reply.text);
    }
    await call(server.url, '/__test/faults', { method: 'DELETE' });
    expect((await status()).status).toBe(200);
  });

  it('drops the connection without a reply', async () => {
    await addFault({ path: '/v.06/status', mode: 'drop' });
    await expect(status()).rejects.toThrow(/socket hang up|ECONNRESET/);
  });

  it('counts down `times` and then answers normally', async () => {
    await addFault({ path: '/v.06/status', mode: '500', times: 2 });
    const codes = [];
    // The calls run one after another, so the codes stand in the order of the countdown: two
    // replies use up `times: 2`, and the third is normal.
    for (let i = 0; i < 3; i++) codes.push((await status()).status);
    expect(codes).toEqual([500, 500, 200]);
  });

  it('matches the method when one is given', async () => {
    await addFault({ path: '/v.06/status', method: 'post', mode: '500' });
    expect((await status()).status).toBe(200);
  });

  it('holds a delayed reply back while other calls are answered', async () => {
    // A minute is far more than the test takes, so the reply cannot arrive by itself and the abort
    // below is what ends the call.
    await addFault({ path: '/v.06/status', mode: 'delay', delayMs: 60_000 });
    server.state.requests = [];
    const abort = new AbortController();
    let settled = false;
    const delayed = call(server.url, '/v.06/status', {
      headers: bearer(token),
      signal: abort.signal,
    });
    // Both outcomes set the flag. The rejection handler also keeps an early failure from surfacing
    // as an unhandled rejection before the last line awaits the call.
    delayed.then(
      () => (settled = true),
      () => (settled = true),
    );
    // The log entry proves that the delayed request has reached the server. Without this wait the
    // other call could overtake it and show nothing about the delay. The log was emptied above, so
    // an older entry cannot satisfy it.
    await vi.waitFor(() =>
      expect(server.state.requests.map((r) => r.path)).toContain('/v.06/status'),
    );
    const other = await call(server.url, '/company.php?code=DEMO', { method: 'POST' });
    expect(other.status).toBe(200);
    expect(settled).toBe(false);
    abort.abort();
    await expect(delayed).rejects.toThrow();
  });

  it('gives the normal reply after a delay', async () => {
    await addFault({ path: '/v.06/status', mode: 'delay', delayMs: 1, times: 1 });
    expect((await status()).json).toMatchObject({ key: 'OK' });
  });

  it('can be set in-process through the state', async () => {
    setFault(server.state, {
      path: '/v.06/status',
      method: 'GET',
      mode: 'array',
      delayMs: 0,
      remaining: 1,
    });
    // One reply uses up `remaining: 1`, and the entry then leaves the list instead of staying at
    // 0.
    expect((await status()).text).toBe('[]');
    expect(server.state.faults).toEqual([]);
  });

  it.each([
    ['an unknown mode', { path: '/v.06/status', mode: 'slow' }],
    ['a relative path', { path: 'v.06/status', mode: 'html' }],
    ['zero times', { path: '/v.06/status', mode: 'html', times: 0 }],
    ['a negative delay', { path: '/v.06/status', mode: 'delay', delayMs: -5 }],
  ])('refuses %s', async (_case, body) => {
    expect((await addFault(body)).status).toBe(422);
    expect(server.state.faults).toEqual([]);
  });
});

describe('request log', () => {
  const logged = async () =>
    ((await call(server.url, '/__test/requests')).json as { data: LoggedRequest[] }).data;

  it('records JSON calls with their query, lower-cased headers and raw body', async () => {
    // This clears the log, including what the login in beforeEach may have written. Neither this
    // call nor the later read of the log is itself recorded, or the comparison with a single entry
    // would fail.
    await call(server.url, '/__test/requests', { method: 'DELETE' });
    const body = '{"companyCode":"DEMO"}';
    await call(server.url, '/company.php?code=DEMO', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
      body,
    });
    // Node adds headers of its own, such as host, so the headers are matched in part. The body is
    // compared as text: it stays unparsed.
    expect(await logged()).toEqual([
      {
        method: 'POST',
        path: '/company.php',
        query: { code: 'DEMO' },
        headers: expect.objectContaining({
          'content-type': 'text/plain; charset=utf-8',
        }) as unknown,
        body,
      },
    ]);
  });

  it('records the parts of a multipart upload in order', async () => {
    server.state.requests = [];
    const form = multipart([
      { name: 'user_uuid', value: 'u-1' },
      { name: 'type_code', value: 'grievance_doc' },
      {
        name: 'file',
        filename: 'scan.pdf',
        contentType: 'application/pdf',
        data: Buffer.from('%PDF-1'),
      },
    ]);
    await call(server.url, '/v.06/attachments/upload', {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': form.contentType },
      body: form.body,
    });
    const [entry] = server.state.requests;
    // Sizes count bytes: 'u-1' is 3, 'grievance_doc' 13 and '%PDF-1' 6. A file part is logged
    // without its content, and the list of parts takes the place of `body`.
    expect(entry?.parts).toEqual([
      { name: 'user_uuid', size: 3, value: 'u-1' },
      { name: 'type_code', size: 13, value: 'grievance_doc' },
      { name: 'file', filename: 'scan.pdf', contentType: 'application/pdf', size: 6 },
    ]);
    expect(entry?.body).toBeUndefined();
  });

  it('records secrets sent in an address as redacted', async () => {
    server.state.requests = [];
    await call(
      server.url,
      '/v.06/status?pre_auth_token=t-1&new_password=p-1&otp_code=12345&code=DEMO&user_uuid=u-1',
      { headers: bearer(token) },
    );
    // `otp_code` is redacted but `code` is not, so matching on a part of the name would be too
    // broad.
    expect(server.state.requests[0]?.query).toEqual({
      pre_auth_token: REDACTED,
      new_password: REDACTED,
      otp_code: REDACTED,
      code: 'DEMO',
      user_uuid: 'u-1',
    });
  });

  it('leaves out the switches, pages and app files', async () => {
    server.state.requests = [];
    const switched = await call(server.url, '/__demo/status', {
      method: 'POST',
      headers: presenter(server),
      body: { mode: 'ok' },
    });
    // Had the switch been refused, its absence from the log would prove little.
    expect(switched.status).toBe(200);
    await call(server.url, '/application/pages/faq.php');
    await call(server.url, '/index.html');
    // One call that does belong in the log shows that logging works; an empty list could also mean
    // that nothing is recorded.
    await status();
    expect(server.state.requests.map((r) => r.path)).toEqual(['/v.06/status']);
  });

  it('keeps only the newest entries', () => {
    const state = createState({ publicHost: 'h', password: 'p', statusMode: 'ok' });
    // Paths are numbered from 0. With five entries more than the limit, 0 to 4 drop off the front,
    // so the first one left is `/v.06/5`.
    for (let i = 0; i < REQUEST_LOG_LIMIT + 5; i++) {
      logRequest(state, { method: 'GET', path: `/v.06/${i}`, query: {}, headers: {} });
    }
    expect(state.requests).toHaveLength(REQUEST_LOG_LIMIT);
    expect(state.requests[0]?.path).toBe('/v.06/5');
  });
});

describe('reset', () => {
  it('returns tokens, attachments and the status switch to the seed', async () => {
    server.state.statusMode = 'required';
    server.state.attachments.set(1, {
      id: 1,
      ownerUuid: 'x',
      fileName: 'a.pdf',
      typeCode: 'grievance_doc',
      contentType: 'application/pdf',
      bytes: Buffer.alloc(0),
      uploadedAt: '',
      linkedTo: null,
    });
    expect((await call(server.url, '/__test/reset', { method: 'POST' })).status).toBe(200);
    expect(server.state.statusMode).toBe('ok');
    expect(server.state.attachments.size).toBe(0);
    // The token from beforeEach is gone after the reset, so the same call that otherwise gives 200
    // is refused.
    expect((await status()).status).toBe(401);
  });
});

describe('without test mode', () => {
  let plain: DemoServer;
  beforeAll(async () => {
    plain = await startServer({ port: 0, quiet: true });
  });
  afterAll(() => plain.close());

  it.each([
    ['POST', '/__test/faults'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/reset'],
  ])('hides %s %s', async (method, path) => {
    // The body would be a valid fault in test mode, so the 404 comes from the absent switch and
    // not from a check of the input.
    const reply = await call(plain.url, path, {
      method,
      body: { path: '/v.06/status', mode: 'html' },
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ key: 'NOT_FOUND' });
  });

  it('keeps no request log', async () => {
    await call(plain.url, '/v.06/auth/login', {
      method: 'POST',
      body: { identifier: '07701234567', password: 'Demo@2026' },
    });
    expect(plain.state.requests).toEqual([]);
  });

  it('leaves the presenter switches out', async () => {
    expect(plain.presenterToken).toBeNull();
    // The token is null, so there is no header to send; the unchanged `statusMode` shows that the
    // call had no effect.
    const reply = await call(plain.url, '/__demo/status', {
      method: 'POST',
      body: { mode: 'notice' },
    });
    expect(reply.status).toBe(404);
    expect(plain.state.statusMode).toBe('ok');
  });
});
