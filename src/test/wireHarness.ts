// The app's calls against the demo server over real HTTPS: one server per test file, a signed-in
// user record, and every request of the server's log and every reply the app received held to
// the employer API's contract after each test.
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { loadContract } from '../../contract/contract.ts';
import { startServer, type DemoServer } from '../../server/app.ts';
import {
  DEFAULT_PASSWORD,
  DEMO_PHONE,
  resetState,
  type FaultMode,
  type LoggedRequest,
} from '../../server/state.ts';
import { call, login } from '../../server/test-client.ts';
import { createNodeHttp } from '../platform/httpNode';
import type { Http } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform } from '../platform/testing';
import { setActiveCompanyDomain, writeUserRecord } from '../session/session';

export type WireOptions = {
  /** Seeds the server afresh and signs in again before each test (the default signs in once). */
  resetEachTest?: boolean;
  displayName?: string;
};

export type WireHarness = {
  readonly server: DemoServer;
  readonly token: string;
  readonly userId: string;
  readonly domain: string;
  /** The requests logged since the last `forget`. */
  recorded(): Promise<LoggedRequest[]>;
  /** Checks the logged requests against the contract, then clears the log. */
  forget(): Promise<void>;
  /** The next call of `path` fails as `mode`; its reply is then not held to the contract. */
  fault(path: string, mode: FaultMode, delayMs?: number): Promise<void>;
  /** Installs a fresh test platform whose HTTP goes through `http` (the harness's by default). */
  install(http?: Http): ReturnType<typeof createTestPlatform>;
};

const insecure = createNodeHttp({ rejectUnauthorized: false });

export function useWireHarness(options: WireOptions = {}): WireHarness {
  const contract = loadContract();
  let server: DemoServer | undefined;
  let token = '';
  let userId = '';
  let spoiled = false;
  const replyProblems: string[] = [];
  // The server's log hides secret members; the bodies as sent stand in for those it hid.
  let sent: { method: string; path: string; body: string }[] = [];

  // Replies as the app received them, so what the demo answers the app is checked too.
  const checked: Http = {
    request: async (request) => {
      const result = await insecure.request(request);
      const path = new URL(request.url).pathname;
      const op = contract.find(request.method, path);
      if (result.ok && op && !spoiled) {
        const text = new TextDecoder().decode(result.body);
        const contentType = result.headers['content-type'];
        const problems = contract.checkReply(
          op,
          { status: result.status, contentType, text },
          { strict: true },
        );
        replyProblems.push(...problems.map((p) => `${request.method} ${path}: ${p}`));
      }
      return result;
    },
  };

  const running = () => {
    if (!server) throw new Error('the wire harness runs only inside its test file');
    return server;
  };

  async function recorded(): Promise<LoggedRequest[]> {
    const reply = await call(running().url, '/__test/requests');
    return (reply.json as { data: LoggedRequest[] }).data;
  }

  /** A logged request with the body the app sent in place of the one the log redacted. */
  const asSent = (request: LoggedRequest): LoggedRequest => {
    // Logged and sent requests of one address come in the same order.
    const index = sent.findIndex((s) => s.method === request.method && s.path === request.path);
    const original = index === -1 ? undefined : sent.splice(index, 1)[0];
    const redacted = typeof request.body === 'string' && request.body.includes('[redacted]');
    return redacted && original ? { ...request, body: original.body } : request;
  };

  async function checkLog(): Promise<void> {
    const problems = (await recorded())
      .map(asSent)
      .flatMap((request) =>
        contract
          .checkRequest(request)
          .map((problem) => `${request.method} ${request.path}: ${problem}`),
      );
    sent = [];
    expect(problems, 'requests the contract does not allow').toEqual([]);
  }

  async function forget(): Promise<void> {
    await checkLog();
    await call(running().url, '/__test/requests', { method: 'DELETE' });
  }

  function install(http: Http = checked) {
    const test = createTestPlatform({
      http: (request) => {
        if (request.body?.kind === 'text') {
          const path = new URL(request.url).pathname;
          sent.push({ method: request.method, path, body: request.body.text });
        }
        return http.request(request);
      },
    });
    installPlatform(test.platform);
    return test;
  }

  async function signIn(): Promise<void> {
    const { url, state } = running();
    token = await login(url, DEMO_PHONE, DEFAULT_PASSWORD);
    userId = state.employees.find((e) => e.phone === DEMO_PHONE)!.uuid;
  }

  beforeAll(async () => {
    server = await startServer({ port: 0, testMode: true, quiet: true });
    if (!options.resetEachTest) await signIn();
  });

  afterAll(() => server?.close());

  beforeEach(async () => {
    const { url, port, state } = running();
    spoiled = false;
    replyProblems.length = 0;
    if (options.resetEachTest) {
      resetState(state);
      await signIn();
    }
    await call(url, '/__test/requests', { method: 'DELETE' });
    await call(url, '/__test/faults', { method: 'DELETE' });
    install();
    setActiveCompanyDomain(`localhost:${port}`);
    await writeUserRecord({
      token,
      userId,
      displayName: options.displayName ?? 'موظف',
      userNationalId: '',
      profileImage: '',
      companyDomain: `localhost:${port}`,
      email: '',
    });
  });

  afterEach(async () => {
    await checkLog();
    expect(replyProblems, 'replies the contract does not allow').toEqual([]);
  });

  return {
    get server() {
      return running();
    },
    get token() {
      return token;
    },
    get userId() {
      return userId;
    },
    get domain() {
      return `localhost:${running().port}`;
    },
    recorded,
    forget,
    fault: async (path, mode, delayMs) => {
      spoiled = true;
      await call(running().url, '/__test/faults', {
        method: 'POST',
        body: { path, mode, delayMs, times: 1 },
      });
    },
    install,
  };
}
