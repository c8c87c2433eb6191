// A read-only probe an employer's IT team runs against its own server: it signs in as one
// employee, reads what the app reads and holds every reply to the API contract.
//   npm run check-employer -- --code ACME --phone 07… --password …
//   npm run check-employer -- --domain host[:port] --phone 07… --password …
import { readFileSync } from 'node:fs';
import { request } from 'node:https';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { loadContract, type Operation } from '../contract/contract.ts';
import { normalizeIdentifier } from '../src/auth/phone.ts';

export type ProbeOptions = {
  phone: string;
  password: string;
  /** Looked up in the directory unless `domain` is given. */
  code?: string;
  domain?: string;
  directory: string;
  /** PEM text of a private CA to trust. */
  ca?: string;
  insecure?: boolean;
  /** The year the salary years run up to; this year by default. */
  year?: number;
};

/**
 * The status is undefined when no reply arrived or the step was skipped. The problem is empty for
 * an ok row.
 */
export type Row = {
  operation: string;
  status: number | undefined;
  verdict: 'ok' | 'FAIL' | 'skipped';
  problem: string;
};

type Sent = { method: string; url: string; headers: Record<string, string>; body?: string };
type Got = { status: number; contentType: string | undefined; text: string };

/**
 * The oldest year asked for. It also bounds the year list from below, so at least this one is
 * read.
 */
const FIRST_SALARY_YEAR = 2025;
const TIMEOUT_MS = 60_000;

/**
 * Resolves for any HTTP status, 401 and 500 included, and leaves judging it to the caller. It
 * rejects when the connection, the TLS check or the response stream fails, or on a timeout.
 */
function send(sent: Sent, options: ProbeOptions): Promise<Got> {
  return new Promise((resolve, reject) => {
    // Made into bytes first because Content-Length counts bytes, not characters: "é" is one
    // character but two bytes.
    const body = sent.body === undefined ? undefined : Buffer.from(sent.body);
    const req = request(
      sent.url,
      {
        method: sent.method,
        headers: body ? { ...sent.headers, 'Content-Length': String(body.length) } : sent.headers,
        rejectUnauthorized: !options.insecure,
        ...(options.ca ? { ca: options.ca } : {}),
        timeout: TIMEOUT_MS,
      },
      (res) => {
        // Chunks are joined before decoding, so a character split across two of them stays whole.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            contentType: res.headers['content-type'],
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    // Node only announces an idle socket and leaves the request open. Destroying it raises the
    // error event, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no reply within 60 seconds')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Gives an object in every case, so members can be read without further checks. Invalid JSON, null
 * and `[1]` all become `{}`; the contract check works on the raw reply instead, so such a reply is
 * still judged as it came.
 */
function parsed(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/**
 * Encodes names and values: `{ code: 'A B' }` becomes `?code=A%20B`.
 */
const query = (members: Record<string, string | number>) =>
  '?' +
  Object.entries(members)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');

/** Runs every check; `progress` hears each step as it starts. */
export async function probe(
  options: ProbeOptions,
  progress: (step: number, total: number, operation: string) => void = () => undefined,
): Promise<Row[]> {
  const contract = loadContract();
  const byId = new Map(contract.operations.map((op) => [op.id, op]));
  const rows: Row[] = [];
  const thisYear = options.year ?? new Date().getFullYear();
  const years: number[] = [];
  // Newest year first: 2027 gives 2027, 2026, 2025. An earlier year than 2025 still gives 2025
  // alone.
  for (let y = Math.max(thisYear, FIRST_SALARY_YEAR); y >= FIRST_SALARY_YEAR; y--) years.push(y);
  // Counts the lookup if needed, the sign-in, the status, the salary years, then three pairs of
  // reads. Without a domain and with one year that is 1 + 1 + 1 + 1 + 6 = 10. A check added or
  // removed below must be counted here too; a run that skips steps ends short of the total.
  const total = (options.domain ? 0 : 1) + 1 + 1 + years.length + 2 + 2 + 2;
  let step = 0;

  /** One call: sent, answered and checked. The reply comes back unless the call failed. */
  async function check(
    opId: string,
    label: string,
    sent: Omit<Sent, 'url'> & { url: (op: Operation) => string },
    expected = 200,
  ): Promise<Record<string, unknown> | undefined> {
    const op = byId.get(opId);
    // A wrong operation id is a mistake in this script, not in the server, so it ends the probe
    // instead of becoming a row.
    if (!op) throw new Error(`the contract has no operation ${opId}`);
    progress(++step, total, label);
    let got: Got;
    try {
      got = await send({ ...sent, url: sent.url(op) }, options);
    } catch (error) {
      // A failed connection becomes a FAIL row instead of an exception, so the remaining checks
      // can still run.
      const why = error instanceof Error ? error.message : String(error);
      rows.push({
        operation: label,
        status: undefined,
        verdict: 'FAIL',
        problem: `no reply: ${why}`,
      });
      return undefined;
    }
    const reply = parsed(got.text);
    const problems = contract.checkReply(op, got);
    // A reply can fit the contract and still be a refusal. A well-formed 401 to the sign-in
    // therefore fails here with "answered 401 instead of 200", followed by the server's own
    // message if it sent one.
    if (problems.length === 0 && got.status !== expected) {
      const message = typeof reply['message'] === 'string' ? `: ${reply['message']}` : '';
      problems.push(`answered ${got.status} instead of ${expected}${message}`);
    }
    rows.push({
      operation: label,
      status: got.status,
      verdict: problems.length === 0 ? 'ok' : 'FAIL',
      problem: problems[0] ?? '',
    });
    return problems.length === 0 ? reply : undefined;
  }

  // Skipped rows appear in the table but do not count as failures in the exit code.
  const skip = (operation: string, problem: string) =>
    rows.push({ operation, status: undefined, verdict: 'skipped', problem });

  let domain = options.domain;
  if (!domain) {
    const code = (options.code ?? '').trim().toUpperCase();
    const found = await check('lookUpCompany', 'lookUpCompany', {
      method: 'POST',
      // The code travels both in the query and in the JSON body.
      url: () => `https://${options.directory}/company.php${query({ code })}`,
      headers: {},
      body: JSON.stringify({ companyCode: code }),
    });
    const data = found?.['data'] as { domain?: unknown } | undefined;
    domain = typeof data?.domain === 'string' ? data.domain : undefined;
    // Also reached when the lookup itself failed, since `check` then returns undefined. Every
    // later address is built from the domain, so the probe ends here.
    if (!domain) {
      skip('the rest', 'needs the company domain');
      return rows;
    }
  }
  const at = (path: string) => `https://${domain}${path}`;
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };

  const signedIn = await check('signIn', 'signIn', {
    method: 'POST',
    url: (op) => at(op.path),
    headers: json,
    body: JSON.stringify({
      identifier: normalizeIdentifier(options.phone),
      password: options.password,
      fcmToken: '',
      platform: 'ios',
    }),
  });
  const token = signedIn?.['token'];
  const uuid = (signedIn?.['data'] as { uuid?: unknown } | undefined)?.uuid;
  // The uuid may be a string or a number and is turned into a string below. Without it or the
  // token none of the later reads can be made, so the probe stops with what it has.
  if (typeof token !== 'string' || (typeof uuid !== 'string' && typeof uuid !== 'number')) {
    skip('the rest', 'needs a sign-in');
    return rows;
  }
  const userUuid = String(uuid);
  const bearer = { ...json, Authorization: `Bearer ${token}` };
  // As phones send them: a GET's members in the query, no body.
  const get = (members: Record<string, string | number> = {}) => ({
    method: 'GET',
    // The user's uuid comes first and the call's own members follow, as in
    // `?user_uuid=…&inquiry_id=7`.
    url: (op: Operation) => at(op.path) + query({ user_uuid: userUuid, ...members }),
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  });

  await check('getStatus', 'getStatus', {
    method: 'GET',
    url: (op) => at(op.path),
    headers: bearer,
  });
  // The years are read one after another, each with its own row, so one bad year does not hide the
  // others.
  for (const year of years) {
    await check('getSalaries', `getSalaries ${year}`, {
      method: 'POST',
      url: (op) => at(op.path),
      headers: bearer,
      body: JSON.stringify({ uuid: userUuid, year }),
    });
  }
  await check('getFamilyForm', 'getFamilyForm', get());
  // This read goes out without the user's uuid and without the bearer token.
  await check('getFamilyInstructions', 'getFamilyInstructions', {
    method: 'GET',
    url: (op) => at(op.path),
    headers: { Accept: 'application/json' },
  });
  await check('listGrievances', 'listGrievances', get());
  await check('listInquiryTypes', 'listInquiryTypes', get());
  const inquiries = await check('listInquiries', 'listInquiries', get());
  // Undefined both when the list is empty and when reading it failed. In either case there is no
  // id to open, and `showInquiry` is skipped.
  const first = (inquiries?.['data'] as { id?: unknown }[] | undefined)?.[0]?.id;
  if (typeof first !== 'number' && typeof first !== 'string')
    skip('showInquiry', 'no inquiry to read');
  else await check('showInquiry', 'showInquiry', get({ inquiry_id: first }));
  return rows;
}

/** The rows as a plain text table. */
export function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [
    r.operation,
    r.status === undefined ? '-' : String(r.status),
    r.verdict,
    r.problem,
  ]);
  const head = ['operation', 'HTTP', 'verdict', 'first problem'];
  // A column is as wide as its longest cell and never narrower than its heading, so an empty table
  // still prints properly.
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  // The padding after the last column is cut, so an ok row with no problem ends at its verdict.
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

const USAGE =
  'usage: npm run check-employer -- (--code CODE [--directory HOST] | --domain HOST[:PORT]) --phone 07… --password … [--ca FILE] [--insecure]';

/**
 * A missing .env file and a file without the entry lead to the same default host.
 */
function directoryFromEnv(): string {
  try {
    const env = readFileSync(new URL('../.env', import.meta.url), 'utf8');
    return /^VITE_DIRECTORY_HOST=(.+)$/m.exec(env)?.[1]?.trim() ?? 'localhost:8443';
  } catch {
    return 'localhost:8443';
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      code: { type: 'string' },
      domain: { type: 'string' },
      directory: { type: 'string' },
      phone: { type: 'string' },
      password: { type: 'string' },
      ca: { type: 'string' },
      insecure: { type: 'boolean', default: false },
    },
  });
  // Exit code 2 means wrong usage, which keeps it apart from 1 for failed checks and 0 for none.
  if (!values.phone || !values.password || (!values.code && !values.domain)) {
    process.stderr.write(`${USAGE}\n`);
    process.exit(2);
  }
  // The report goes to stdout and progress to stderr, so redirected output holds the report alone.
  const out = (text: string) => process.stdout.write(`${text}\n`);
  if (values.insecure)
    out('TLS certificates are NOT verified (--insecure): use this only for a test server.');
  const rows = await probe(
    {
      phone: values.phone,
      password: values.password,
      ...(values.code ? { code: values.code } : {}),
      ...(values.domain ? { domain: values.domain } : {}),
      directory: values.directory ?? directoryFromEnv(),
      ...(values.ca ? { ca: readFileSync(values.ca, 'utf8') } : {}),
      insecure: values.insecure,
    },
    (step, total, operation) => process.stderr.write(`\r[${step}/${total}] ${operation}…\x1b[K`),
  );
  // Returns to the start of the line and erases it, removing the last progress step before the
  // table is printed.
  process.stderr.write('\r\x1b[K');
  out(table(rows));
  // Skipped rows are in the total but not in the failures: a refused sign-in with a given domain
  // reads "1 of 2 checks failed."
  const failed = rows.filter((r) => r.verdict === 'FAIL').length;
  out(
    failed === 0
      ? '\nEvery reply matches the contract.'
      : `\n${failed} of ${rows.length} checks failed.`,
  );
  process.exit(failed === 0 ? 0 : 1);
}

// Runs only when started as a script. An import, as in the tests, gets the functions without
// signing in anywhere.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
