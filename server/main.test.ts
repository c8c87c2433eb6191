// @vitest-environment node
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from './state.ts';
import { call, login } from './test-client.ts';

// The repo's own Node: the system one may be too old to run TypeScript directly.
const NODE = fileURLToPath(new URL('../node_modules/.bin/node', import.meta.url));
/**
 * Resolved from this module's own address, so the tests don't depend on the working directory.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Runs the real entry point as a child process with a known password from the environment.
 * `output` is a function because the text keeps growing; a plain string would be frozen at its
 * value on return.
 */
function start(args: string[]) {
  const child = spawn(NODE, [MAIN, ...args], {
    env: { ...process.env, DEMO_PASSWORD: 'Secret#1' },
  });
  let output = '';
  // With an encoding set, a character split between two chunks is still decoded whole. Both
  // streams go into one text, so the search for secrets covers the error output too.
  child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
  return { child, output: () => output };
}

/** The banner, once its line starting with `last` has come. */
function bannerOf(
  { child, output }: ReturnType<typeof start>,
  last = 'Password:',
): Promise<string> {
  return new Promise((resolve, reject) => {
    // `start` added its listener first and listeners run in order, so `output()` already includes
    // the chunk that triggered this one.
    child.stdout.on('data', () => {
      if (output().includes(last)) resolve(output());
    });
    // A child that dies early fails the test with its own output instead of a bare timeout. Once
    // the promise has resolved, this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`exited with ${String(code)}: ${output()}`)));
  });
}

describe('node server/main.ts', () => {
  it('prints the address, company code, phone and password, then serves', async () => {
    const started = start(['--port', '0', '--status', 'notice']);
    const { child } = started;
    try {
      const text = await bannerOf(started);
      const url = /Demo server:\s+(https:\/\/\S+)/.exec(text)?.[1];
      expect(url).toMatch(/^https:\/\/localhost:\d+$/);
      expect(text).toMatch(/Company code:\s+DEMO/);
      expect(text).toMatch(/Phone:\s+07701234567/);
      expect(text).toMatch(/Password:\s+Secret#1/);
      expect(text).toMatch(/Status reply:\s+notice/);
      // The printed address must really answer, not merely look right.
      const reply = await call(url ?? '', '/company.php?code=DEMO', { method: 'POST' });
      expect(reply.status).toBe(200);
    } finally {
      // Runs after a failed check too, so no server process is left behind; waiting for the exit
      // keeps it from overlapping the next test.
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });

  it('writes no password, code, token or national id in test mode, through a recovery', async () => {
    const started = start(['--port', '0', '--test-mode']);
    const { child, output } = started;
    // The list grows during the test with each token and code handed out, and is compared with the
    // output at the end.
    const secrets = ['Secret#1', 'Fresh#2026', '198712345678'];
    try {
      // Test mode prints no password line, so waiting for the default would never end.
      const url = /Demo server:\s+(https:\/\/\S+)/.exec(
        await bannerOf(started, 'Test switches:'),
      )?.[1];
      const post = async (path: string, body: Record<string, unknown>) =>
        (await call(url ?? '', path, { method: 'POST', body })).json as Record<string, string>;
      secrets.push(await login(url ?? '', DEMO_PHONE, 'Secret#1'));

      const asked = await post('/v.06/auth/forgot-password', { mobile: DEMO_PHONE });
      const otp = await call(url ?? '', `/__test/otp?phone=${DEMO_PHONE}`);
      const code = (otp.json as { data: { code: string } }).data.code;
      // Passes on all members of the first reply, among them its `pre_auth_token`, along with the
      // code. The verification returns the token that the reset then needs.
      const verified = await post('/v.06/auth/verify-otp', { ...asked, otp_code: code });
      const session = {
        user_uuid: verified['user_uuid'],
        pre_auth_token: verified['pre_auth_token'],
      };
      const reset = await post('/v.06/auth/reset-password', {
        ...session,
        new_password: 'Fresh#2026',
      });
      expect(reset).toMatchObject({ key: 'PASSWORD_RESET' });
      secrets.push(code, asked['pre_auth_token'] ?? '', session.pre_auth_token ?? '');
      secrets.push(await login(url ?? '', DEMO_PHONE, 'Fresh#2026'));
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    // Checked first because an empty output would contain no secrets either.
    expect(output()).toContain('Demo server:');
    // Filtering down to an empty list makes a failure show which secrets were printed.
    expect(secrets.filter((secret) => output().includes(secret))).toEqual([]);
  });

  // The extra brackets make vitest pass each argument list as a single value instead of spreading
  // it.
  it.each([[['--status', 'sometimes']], [['--port', 'eighty']], [['--verbose']]])(
    'refuses %j with usage',
    async (args) => {
      const { child, output } = start(args);
      // The code is null if a signal ended the process, which would fail the check for 2.
      const [code] = (await once(child, 'exit')) as [number | null];
      expect(code).toBe(2);
      expect(output()).toContain('usage:');
    },
  );
});

describe('node server/main.ts for a presenter', () => {
  it.each([
    [['--presenter'], 'Password:'],
    [['--test-mode'], 'Test switches:'],
  ])('with %j prints the switches’ key, which they take', async (flags, last) => {
    const started = start(['--port', '0', ...flags]);
    const { child } = started;
    try {
      const text = await bannerOf(started, 'Presenter:');
      expect(text).toContain(last);
      const url = /Demo server:\s+(https:\/\/\S+)/.exec(text)?.[1] ?? '';
      const key = /X-Presenter-Token:\s+(\S+)/.exec(text)?.[1] ?? '';
      // A missing line gives an empty key through the fallback above, so this catches it before
      // the requests.
      expect(key).not.toBe('');
      // The same request is sent without and with the key, so the header alone decides between 403
      // and 200.
      const switchTo = (headers: Record<string, string>) =>
        call(url, '/__demo/status', { method: 'POST', headers, body: { mode: 'notice' } });
      expect((await switchTo({})).status).toBe(403);
      expect((await switchTo({ 'x-presenter-token': key })).status).toBe(200);
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });
});
