// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './app.ts';
import { startServer } from './app.ts';
import { resetState } from './state.ts';
import { bearer, call, login } from './test-client.ts';

/**
 * Exercises the get-salary endpoint over HTTP against a demo server that this suite starts once
 * and closes at the end. Before each test the server's state is put back to its seed and the demo
 * employee signs in again, so tests share the server but not the data they change. Requests go
 * through one helper that sends the demo token unless a test passes other headers. The cases check
 * the shape and arithmetic of the monthly slips, how the year limits the months returned, the
 * refusals, and that two employees get different slips.
 */
const DEMO_UUID = '3f8e2a6c-9b1d-4c7e-a5f2-6d0b8e4c1a97';
const OTHER_UUID = '00000000-0000-4000-8000-000000000001';
const PATH = '/v.06/salaries/get-salary';

let server: DemoServer;
let token: string;

beforeAll(async () => {
  server = await startServer({ port: 0, testMode: true, quiet: true });
});
afterAll(() => server.close());
beforeEach(async () => {
  // The reset swaps in an empty token map, so the sign-in has to come after it; in the other order
  // the new token would already be forgotten when the test runs.
  resetState(server.state);
  token = await login(server.url, '07701234567', 'Demo@2026');
});

/**
 * The default is evaluated on each call, so it picks up the token of the current test. Passing
 * undefined also selects it, while an empty object sends no authorization at all.
 */
function getSalary(body: Record<string, unknown>, auth: Record<string, string> = bearer(token)) {
  return call(server.url, PATH, {
    method: 'POST',
    headers: { ...auth, accept: 'application/json' },
    body,
  });
}

type Reply = {
  status: unknown;
  code: unknown;
  key: string;
  /**
   * Keyed by month number, then by group, then by the Arabic label of the entry.
   */
  months: Record<string, Record<string, Record<string, unknown>>>;
};

describe('get-salary', () => {
  it('answers every month of a past offered year with the eight groups and a net salary', async () => {
    const reply = await getSalary({ uuid: DEMO_UUID, year: 2025 });
    expect(reply.status).toBe(200);
    const body = reply.json as Reply;
    expect(body).toMatchObject({ status: true, code: 200 });
    // JavaScript lists integer-like keys in ascending order, so this checks which months are
    // present, not the order they were sent in.
    expect(Object.keys(body.months)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    for (const slip of Object.values(body.months)) {
      // These keys are not integer-like, so their order in the reply counts here as well as their
      // presence.
      expect(Object.keys(slip)).toEqual([
        'group_1',
        'group_2',
        'group_3',
        'group_4',
        'group_5',
        'group_6',
        'group_7',
        'group_8',
      ]);
      const totals = slip['group_5']!;
      const earned = Number(totals['مجموع الاستحقاقات']);
      const deducted = Number(totals['مجموع الاستقطاعات']);
      expect(totals['الراتب الصافي']).toBe(earned - deducted);
      // The entries of group_3 must add up to the total earnings stated in group_5, and those of
      // group_4 to the total deductions, so a changed entry needs its total changed too.
      const payments = Object.values(slip['group_3']!).reduce<number>((s, v) => s + Number(v), 0);
      expect(payments).toBe(earned);
      const deductions = Object.values(slip['group_4']!).reduce<number>((s, v) => s + Number(v), 0);
      expect(deductions).toBe(deducted);
    }
  });

  it('answers the current year up to this month', async () => {
    const now = new Date();
    const reply = await getSalary({ uuid: DEMO_UUID, year: String(now.getFullYear()) });
    const months = (reply.json as Reply).months;
    // getMonth counts from zero: in March it gives 2, so three months are expected. The year is
    // sent as a string here, which must work like the number used elsewhere.
    expect(Object.keys(months)).toHaveLength(now.getMonth() + 1);
  });

  it('answers an empty success for a year it holds nothing for', async () => {
    const reply = await getSalary({ uuid: DEMO_UUID, year: 2019 });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ status: true, code: 200, months: {} });
  });

  // In the third column undefined falls back to the demo token, so those rows are refused for
  // their body, not for a missing sign-in.
  it.each([
    ['no token', { uuid: DEMO_UUID, year: 2025 }, {}, 401, 'UNAUTHENTICATED'],
    ['a wrong token', { uuid: DEMO_UUID, year: 2025 }, bearer('nope'), 401, 'UNAUTHENTICATED'],
    ["someone else's uuid", { uuid: OTHER_UUID, year: 2025 }, undefined, 403, 'FORBIDDEN'],
    ['no uuid', { year: 2025 }, undefined, 422, 'VALIDATION_ERROR'],
    [
      'a year that is not a number',
      { uuid: DEMO_UUID, year: 'last' },
      undefined,
      422,
      'VALIDATION_ERROR',
    ],
  ])('refuses %s', async (_case, body, auth, httpStatus, key) => {
    const reply = await getSalary(body, auth);
    expect(reply.status).toBe(httpStatus);
    expect(reply.json).toMatchObject({ status: false, code: httpStatus, key });
    expect(reply.json).not.toHaveProperty('months');
  });

  it("the other employee reads their own slips, not the demo employee's", async () => {
    // This sign-in adds a second token and leaves the demo one working, so both employees can be
    // queried in the same test.
    const other = await login(server.url, '07700000001', 'Demo@2026');
    const mine = (await getSalary({ uuid: DEMO_UUID, year: 2025 })).json as Reply;
    const theirs = (await getSalary({ uuid: OTHER_UUID, year: 2025 }, bearer(other))).json as Reply;
    expect(theirs.months['1']?.['group_1']?.['اسم الموظف']).toBe('زينب كاظم جواد');
    expect(theirs.months['1']?.['group_5']).not.toEqual(mine.months['1']?.['group_5']);
  });
});
