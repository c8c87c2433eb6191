import { isObject, requestJson, type DirectRequest, type DirectResult } from '../api/direct';
import { screenPaths, screenUrl } from '../api/endpoints';
import { platform } from '../platform/platform';
import { readUserRecord, recordText, type UserRecord } from '../session/session';

/** The oldest year the employer's server holds slips for. */
export const FIRST_SALARY_YEAR = 2025;

export type SalaryMonth = { readonly num: string; readonly name: string };

/** Month names as used in Iraq, January first. */
export const MONTHS: readonly SalaryMonth[] = [
  { num: '1', name: 'كانون الثاني' },
  { num: '2', name: 'شباط' },
  { num: '3', name: 'آذار' },
  { num: '4', name: 'نيسان' },
  { num: '5', name: 'أيار' },
  { num: '6', name: 'حزيران' },
  { num: '7', name: 'تموز' },
  { num: '8', name: 'آب' },
  { num: '9', name: 'أيلول' },
  { num: '10', name: 'تشرين الأول' },
  { num: '11', name: 'تشرين الثاني' },
  { num: '12', name: 'كانون الأول' },
];

/**
 * The selectable years, newest first, from the local calendar year down to the first one.
 * A clock set before the first year still offers that year, so the picker is never empty.
 */
export function salaryYears(now: Date = platform().clock.now()): string[] {
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= FIRST_SALARY_YEAR; year--) years.push(String(year));
  return years.length > 0 ? years : [String(FIRST_SALARY_YEAR)];
}

/** Month number text → that month's slip, as the server sent it. */
export type SalaryMonths = Readonly<Record<string, unknown>>;

export type SalaryOutcome =
  { kind: 'months'; months: SalaryMonths } | { kind: 'noInternet' } | { kind: 'failed' };

export function salaryRequest(record: UserRecord | undefined, year: string): DirectRequest {
  return {
    method: 'POST',
    url: screenUrl(screenPaths.salaries),
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: `Bearer ${recordText(record, 'token')}`,
    },
    json: { uuid: recordText(record, 'userId'), year: Number.parseInt(year, 10) },
  };
}

/** Success only on `status` true and `code` the number 200; the server's message is never used. */
export function readSalaryReply(result: DirectResult): SalaryOutcome {
  if (!result.ok) return result.failure === 'socket' ? { kind: 'noInternet' } : { kind: 'failed' };
  const body = result.json;
  if (!isObject(body) || body.status !== true || body.code !== 200) return { kind: 'failed' };
  const months = body.months;
  if (months === undefined || months === null) return { kind: 'months', months: {} };
  return isObject(months) ? { kind: 'months', months: { ...months } } : { kind: 'failed' };
}

/** One year's slips for the signed-in employee; the user record is read afresh for each call. */
export async function fetchSalaryMonths(year: string): Promise<SalaryOutcome> {
  const outcome = readSalaryReply(await requestJson(salaryRequest(readUserRecord(), year)));
  if (outcome.kind === 'noInternet') platform().log.debug('You are not connected to internet');
  return outcome;
}

/** The months of the table that the reply holds, in table order; other keys are never shown. */
export function visibleMonths(months: SalaryMonths): SalaryMonth[] {
  return MONTHS.filter((month) => Object.hasOwn(months, month.num));
}

/** A copy of one month's slip; a value that is not an object reads as an empty slip. */
export function monthData(months: SalaryMonths, num: string): Record<string, unknown> {
  const value = months[num];
  return isObject(value) ? { ...value } : {};
}

// A run of digits not directly after a decimal point: the integer part of a number.
const INTEGER_PART = /(?<![\d.])\d{4,}/g;

/** Thousands separators in the integer part of every number of the text; decimals stay as they are. */
export function formatCurrency(text: string): string {
  return text.replace(INTEGER_PART, (digits) => digits.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** Card titles by group number; index 0 is never read. */
export const categories: readonly string[] = [
  '',
  'المعلومات الاساسية',
  'الاجازات',
  'المدفوعات',
  'الاستقطاعات',
  'المجموع',
  'اخرى',
  'اخرى',
  'اخرى',
  'اخرى',
];

export const NET_SALARY_TITLE = 'الراتب الصافي';

export type SalaryLine = { readonly group: string; readonly title: string; readonly value: string };

export type SalaryGroup = { readonly group: string; readonly lines: readonly SalaryLine[] };

export type ParsedSlip = {
  /** In group order; only groups with at least one line. */
  groupedData: readonly SalaryGroup[];
  /** "" when the slip has no net salary line. */
  netSalary: string;
};

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

const formatted = (group: number) => group >= 2 && group <= 4;

export function parseMonthData(data: Readonly<Record<string, unknown>>): ParsedSlip {
  const groupedData: SalaryGroup[] = [];
  for (let n = 1; n <= 8; n++) {
    const members = data[`group_${n}`];
    // An empty or malformed group has no line to take its card title from: it is left out.
    if (!isObject(members)) continue;
    const lines = Object.entries(members).map(([title, value]) => {
      const text = valueText(value);
      return { group: String(n), title, value: formatted(n) ? formatCurrency(text) : text };
    });
    if (lines.length > 0) groupedData.push({ group: String(n), lines });
  }
  const totals = data.group_5;
  const netSalary =
    isObject(totals) && Object.hasOwn(totals, NET_SALARY_TITLE)
      ? formatCurrency(valueText(totals[NET_SALARY_TITLE]))
      : '';
  return { groupedData, netSalary };
}

export function netSalaryCaption(monthName: string, year: string): string {
  return 'صافي راتب شهر ' + monthName + ' لسنة ' + year;
}
