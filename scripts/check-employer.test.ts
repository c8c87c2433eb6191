// @vitest-environment node
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type DemoServer } from '../server/app.ts';
import { loadCertificate } from '../server/cert.ts';
import { DEFAULT_PASSWORD, DEMO_COMPANY_CODE, DEMO_PHONE } from '../server/state.ts';
import { probe, table, type ProbeOptions, type Row } from './check-employer.ts';

const servers: DemoServer[] = [];
let plain: DemoServer;
let broken: DemoServer;

beforeAll(async () => {
  // Port 0 gives each server a port of its own, which `host` reads back from the running server.
  plain = await startServer({ port: 0, quiet: true });
  broken = await startServer({ port: 0, quiet: true, nonconforming: true });
  servers.push(plain, broken);
});

afterAll(() => Promise.all(servers.map((s) => s.close())));

const host = (server: DemoServer) => `localhost:${server.port}`;
/**
 * One demo server plays both the directory and the employer's own server. The year equals the
 * first salary year, so a run asks for a single year of salaries.
 */
const base = (server: DemoServer): ProbeOptions => ({
  phone: DEMO_PHONE,
  password: DEFAULT_PASSWORD,
  domain: host(server),
  directory: host(server),
  insecure: true,
  year: 2025,
});
const failed = (rows: readonly Row[]) =>
  rows.filter((r) => r.verdict === 'FAIL').map((r) => [r.operation, r.problem]);

describe('the employer probe', () => {
  it('finds every read of the demo server in line with the contract, through the directory', async () => {
    // Without a domain the probe has to ask the directory first. The code is lower-cased and
    // padded with blanks, so the lookup also exercises the trimming and upper-casing done before
    // it is sent.
    const { domain: _domain, ...byCode } = base(plain);
    const rows = await probe({ ...byCode, code: ` ${DEMO_COMPANY_CODE.toLowerCase()} ` });
    expect(rows.map((r) => [r.operation, r.status, r.verdict])).toEqual([
      ['lookUpCompany', 200, 'ok'],
      ['signIn', 200, 'ok'],
      ['getStatus', 200, 'ok'],
      ['getSalaries 2025', 200, 'ok'],
      ['getFamilyForm', 200, 'ok'],
      ['getFamilyInstructions', 200, 'ok'],
      ['listGrievances', 200, 'ok'],
      ['listInquiryTypes', 200, 'ok'],
      ['listInquiries', 200, 'ok'],
      ['showInquiry', 200, 'ok'],
    ]);
  });

  it('names each broken reply of a non-conforming server in plain words', async () => {
    // A failed read does not stop the ones after it, so one run gathers all five. Each row carries
    // just the first problem of its reply.
    expect(failed(await probe(base(broken)))).toEqual([
      ['getStatus', 'code must be 200'],
      ['getSalaries 2025', 'months must be object or null'],
      ['getFamilyInstructions', 'data must be array'],
      ['listGrievances', 'the reply lacks the member "status"'],
      ['showInquiry', 'data/messages/0/id must be integer'],
    ]);
  });

  it('verifies TLS unless told otherwise, and trusts a CA it is given', async () => {
    const strict = { ...base(plain), insecure: false };
    // The sign-in is the only failure listed, since the reads after it are marked skipped and
    // `failed` drops those rows.
    expect(failed(await probe(strict))).toEqual([['signIn', 'no reply: self-signed certificate']]);
    // The certificate is self-signed, so handing it over as the CA is enough for verification to
    // succeed.
    const { cert } = await loadCertificate(['localhost']);
    expect(failed(await probe({ ...strict, ca: cert }))).toEqual([]);
  });

  it('reports a refused sign-in and reads nothing more', async () => {
    // A refusal is still a reply, so the row shows its status 401, unlike a failed connection,
    // which leaves the status undefined.
    const rows = await probe({ ...base(plain), password: 'wrong-password-1' });
    expect(rows.map((r) => [r.operation, r.status, r.verdict])).toEqual([
      ['signIn', 401, 'FAIL'],
      ['the rest', undefined, 'skipped'],
    ]);
  });

  it('prints neither the password nor the token', async () => {
    // Earlier tests signed in to the same server, so their tokens are counted first. A Map keeps
    // insertion order, and slicing from that count leaves the one token this probe was given.
    const before = plain.state.tokens.size;
    const printed = table(await probe(base(plain)));
    const tokens = [...plain.state.tokens.keys()].slice(before);
    expect(tokens).toHaveLength(1);
    expect(printed).not.toContain(DEFAULT_PASSWORD);
    expect(printed).not.toContain(tokens[0]);
  });
});

describe('npm run check-employer', () => {
  const script = fileURLToPath(new URL('./check-employer.ts', import.meta.url));
  // Runs the script as a process of its own. `execFile` rejects on a non-zero exit with an error
  // that carries the code and the output, so both outcomes come back in the same shape.
  const run = async (server: DemoServer) => {
    const args = ['--domain', host(server), '--phone', DEMO_PHONE, '--password', DEFAULT_PASSWORD];
    try {
      const { stdout } = await promisify(execFile)(process.execPath, [
        script,
        ...args,
        '--insecure',
      ]);
      return { code: 0, stdout };
    } catch (error) {
      const failed = error as { code: number; stdout: string };
      return { code: failed.code, stdout: failed.stdout };
    }
  };

  // The servers are passed as functions because this table is built before `beforeAll` has
  // assigned them.
  it.each([
    ['the demo server', 0, () => plain, 'Every reply matches the contract.'],
    ['a non-conforming one', 1, () => broken, 'checks failed.'],
  ])('prints its table for %s and exits with %i', async (_, code, server, last) => {
    const { code: exit, stdout } = await run(server());
    expect(exit).toBe(code);
    // The warning can be the first line of stdout because progress is written to stderr.
    expect(stdout.split('\n')[0]).toBe(
      'TLS certificates are NOT verified (--insecure): use this only for a test server.',
    );
    expect(stdout).toMatch(/^operation +HTTP +verdict +first problem$/m);
    expect(stdout.trimEnd().endsWith(last)).toBe(true);
    expect(stdout).not.toContain(DEFAULT_PASSWORD);
  });
});
