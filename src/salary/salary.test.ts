/*
 * Covers the path of a salary year from the request to the parsed slip: the years on offer, the
 * request sent, the reading of the reply, the months shown and the lines of one month. The reading
 * and parsing tests call pure functions with literal data. Only the fetch tests install a
 * platform, with a stored user, a token and a scripted HTTP reply.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain, TOKEN_SECRET_KEY, USER_DATA_KEY } from '../session/session';
import {
  fetchSalaryMonths,
  formatCurrency,
  MONTHS,
  parseMonthData,
  readSalaryReply,
  salaryYears,
  visibleMonths,
} from './salary';

describe('salaryYears', () => {
  // The times carry no zone and are read as local time, so the calendar year is the written one
  // wherever the tests run.
  it.each([
    ['2025-03-01T12:00:00', ['2025']],
    ['2027-12-31T12:00:00', ['2027', '2026', '2025']],
    // A clock set too early still offers the first year rather than an empty picker.
    ['2023-06-01T12:00:00', ['2025']],
  ])('on %s offers %j', (now, years) => {
    expect(salaryYears(new Date(now))).toEqual(years);
  });
});

describe('formatCurrency', () => {
  // Numbers of fewer than four digits stay as they are. In 1234.5678 only 1234 is grouped, because
  // digits after the point do not count as an integer part; text around a number is kept.
  it.each([
    ['1250000', '1,250,000'],
    ['950', '950'],
    ['1000', '1,000'],
    ['1234.5678', '1,234.5678'],
    ['12.5', '12.5'],
    ['1500.25', '1,500.25'],
    ['-2500000', '-2,500,000'],
    ['المبلغ 75000 دينار', 'المبلغ 75,000 دينار'],
    ['لا يوجد', 'لا يوجد'],
    ['', ''],
  ])('%s → %s', (text, shown) => {
    expect(formatCurrency(text)).toBe(shown);
  });
});

describe('readSalaryReply', () => {
  const ok = (json: unknown) => ({ ok: true as const, status: 200, json });

  // A missing or null `months` is a year without slips, not a failure.
  it.each([
    ['months as sent', ok({ status: true, code: 200, months: { '1': {} } }), { '1': {} }],
    ['no months member', ok({ status: true, code: 200 }), {}],
    ['null months', ok({ status: true, code: 200, months: null }), {}],
  ])('reads %s', (_case, result, months) => {
    expect(readSalaryReply(result)).toEqual({ kind: 'months', months });
  });

  // The checks are strict: the text "200" and the number 1 are refused although they resemble 200
  // and true. An empty list for `months` fails too, unlike a missing one.
  it.each([
    ['code as text', ok({ status: true, code: '200', months: { '1': {} } })],
    ['status not true', ok({ status: 1, code: 200, months: { '1': {} } })],
    ['a refusal', ok({ status: false, code: 403, message: 'ممنوع' })],
    ['months as a list', ok({ status: true, code: 200, months: [] })],
    ['a JSON array', ok([])],
    ['a body that is not JSON', { ok: false as const, failure: 'invalid' as const }],
    ['a time-out', { ok: false as const, failure: 'timeout' as const }],
  ])('counts %s as a failure', (_case, result) => {
    expect(readSalaryReply(result)).toEqual({ kind: 'failed' });
  });

  it('tells a connection failure apart', () => {
    expect(readSalaryReply({ ok: false, failure: 'socket' })).toEqual({ kind: 'noInternet' });
  });
});

describe('fetchSalaryMonths', () => {
  let t: ReturnType<typeof createTestPlatform>;
  beforeEach(() => {
    // The token is seeded among the secrets and the other members in the preferences; the request
    // has to draw on both.
    t = createTestPlatform({
      prefs: [[USER_DATA_KEY, JSON.stringify({ userId: 'u-1', companyDomain: 'hr.example.iq' })]],
      secrets: [[TOKEN_SECRET_KEY, 'tok-9']],
    });
    installPlatform(t.platform);
    setActiveCompanyDomain('hr.example.iq');
  });

  it('posts the user id and the year as a number with exactly the three headers', async () => {
    t.http = () => jsonReply({ status: true, code: 200, months: {} });
    await fetchSalaryMonths('2026');
    const [request] = t.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://hr.example.iq/v.06/salaries/get-salary');
    expect(request?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-9',
    });
    // The body is compared as text, so the member order counts and the year must appear without
    // quotes.
    expect(request?.body).toEqual({ kind: 'text', text: '{"uuid":"u-1","year":2026}' });
  });

  it('logs the connection failure without showing it', async () => {
    t.http = () => ({ ok: false, failure: 'socket', detail: 'refused' });
    expect(await fetchSalaryMonths('2026')).toEqual({ kind: 'noInternet' });
    // The log holds the fixed sentence alone; the reply's `detail` is not written.
    expect(t.logLines).toEqual(['You are not connected to internet']);
  });
});

describe('visibleMonths', () => {
  it('keeps table order and drops keys outside the table', () => {
    // The table is filtered by the reply's keys, not the other way round, so "03" matches no month
    // and "3" comes after "1".
    const shown = visibleMonths({ '3': {}, '03': {}, '13': {}, '1': {} }).map((m) => m.num);
    expect(shown).toEqual(['1', '3']);
    expect(visibleMonths({ '0': {} })).toEqual([]);
  });

  // `slipFileName` looks a month up by its exact name, so a changed spelling in one place alone
  // would put "00" in the file name.
  it('names the twelve months as used in Iraq', () => {
    expect(MONTHS.map((m) => m.name)).toEqual([
      'كانون الثاني',
      'شباط',
      'آذار',
      'نيسان',
      'أيار',
      'حزيران',
      'تموز',
      'آب',
      'أيلول',
      'تشرين الأول',
      'تشرين الثاني',
      'كانون الأول',
    ]);
  });
});

describe('parseMonthData', () => {
  // The same amount appears twice: formatted as `netSalary`, and as sent in its line, since group
  // 5 lies outside the formatted groups 2 to 4.
  it('finds the net salary and lists its line unformatted under the totals', () => {
    const slip = parseMonthData({ group_5: { 'الراتب الصافي': 1250000 } });
    expect(slip.netSalary).toBe('1,250,000');
    expect(slip.groupedData).toEqual([
      { group: '5', lines: [{ group: '5', title: 'الراتب الصافي', value: '1250000' }] },
    ]);
  });

  // The groups are given out of order on purpose. The job number in group 1 and the account number
  // in group 6 must not get separators, while 1500.25 in group 4 becomes 1,500.25. With no group 5
  // the net salary is empty.
  it('orders groups by number and formats only groups 2 to 4', () => {
    const slip = parseMonthData({
      group_3: { 'الراتب الاسمي': '850000' },
      group_1: { 'الرقم الوظيفي': 102345 },
      group_4: { 'ضريبة الدخل': 12.5, التوقيفات: 1500.25, ملاحظة: 'لا يوجد' },
      group_6: { 'رقم الحساب': 12345678 },
    });
    expect(slip.groupedData.map((g) => g.group)).toEqual(['1', '3', '4', '6']);
    expect(slip.groupedData.flatMap((g) => g.lines.map((l) => l.value))).toEqual([
      '102345',
      '850,000',
      '12.5',
      '1,500.25',
      'لا يوجد',
      '12345678',
    ]);
    expect(slip.netSalary).toBe('');
  });

  // The net salary is found by exact title and in group 5 alone.
  it.each([
    ['a trailing space', { group_5: { 'الراتب الصافي ': 900000 } }],
    ['another group', { group_3: { 'الراتب الصافي': 900000 } }],
  ])('has no net salary for a title with %s', (_case, data) => {
    expect(parseMonthData(data).netSalary).toBe('');
  });

  it('leaves out members outside the eight groups and groups without lines', () => {
    // The parser reads `group_1` to `group_8`; an empty object and an empty list both leave no
    // card.
    const slip = parseMonthData({ group_0: { a: 1 }, group_9: { b: 2 }, group_2: {}, group_7: [] });
    expect(slip.groupedData).toEqual([]);
  });
});
