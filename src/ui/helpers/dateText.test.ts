/*
 * Pins how dates are written, masked while typing, and read back. Expected dates are compared as
 * plain numbers built from local time, so the results do not depend on the time zone. The parsing
 * tables pair real dates with near misses in shape or calendar.
 */
import { describe, expect, it } from 'vitest';
import {
  FDateMaskFormatter,
  fDateTime,
  fDisplayDate,
  fParseDisplayDate,
  fParseIsoDate,
} from './dateText';

/**
 * Months are shifted to 1–12 for reading, and the hour is included to prove that a parsed date
 * stands at midnight.
 */
const ymd = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('fDisplayDate', () => {
  it.each<[Date | undefined, string]>([
    [undefined, ''],
    [new Date(2015, 2, 5), '05/03/2015'],
    [new Date(1999, 11, 31, 23, 59), '31/12/1999'],
  ])('%s → %j', (date, text) => {
    expect(fDisplayDate(date)).toBe(text);
  });
});

describe('fDateTime', () => {
  it.each([
    [new Date(2025, 0, 5, 7, 3), '2025/01/05  07:03'],
    [new Date(2025, 11, 31, 23, 59), '2025/12/31  23:59'],
    [undefined, ''],
  ])('writes %s as %j', (value, text) => {
    expect(fDateTime(value)).toBe(text);
  });
});

// A `Date` rolls 30/02/2021 over to 2 March, so such rows pass only if the parser compares day and
// month afterwards. The year 0015 must stay 15 and not become 1915.
describe('fParseDisplayDate', () => {
  it.each<[string, (number | undefined)[] | undefined]>([
    ['05/03/2015', [2015, 3, 5, 0]],
    ['5/3/2015', [2015, 3, 5, 0]],
    ['29/02/2020', [2020, 2, 29, 0]],
    ['01/01/0015', [15, 1, 1, 0]],
    ['05/03/15', undefined],
    ['30/02/2021', undefined],
    ['31/02/2021', undefined],
    ['29/02/2021', undefined],
    ['00/05/2020', undefined],
    ['12/13/2020', undefined],
    ['12/00/2020', undefined],
    ['aa/03/2015', undefined],
    ['1.5/03/2015', undefined],
    ['05/03/2015/1', undefined],
    ['05-03-2015', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    expect(ymd(fParseDisplayDate(text))).toEqual(expected);
  });
});

describe('FDateMaskFormatter', () => {
  it('masks the digits as they are typed one by one', () => {
    const shown: string[] = [];
    let text = '';
    for (const digit of '15032015') {
      // Each digit is added to the text already masked, as in a real input: "15" and "0" give
      // "150", then "15/0".
      text = FDateMaskFormatter.format(text + digit);
      shown.push(text);
    }
    expect(shown).toEqual([
      '1',
      '15',
      '15/0',
      '15/03',
      '15/03/2',
      '15/03/20',
      '15/03/201',
      '15/03/2015',
    ]);
  });

  it.each([
    ['a typed "/" disappears', '15/', '15'],
    ['deleting the digit after a "/" drops the "/" too', '15/03/', '15/03'],
    ['a ninth digit is dropped', '15/03/20151', '15/03/2015'],
    ['a pasted ISO date is re-masked', '2015-03-15', '20/15/0315'],
    ['letters are dropped', '1a5b', '15'],
  ])('%s', (_case, edit, expected) => {
    // A "/" is written only when a digit follows it, which is why "15/03/" shrinks to "15/03".
    expect(FDateMaskFormatter.format(edit)).toBe(expected);
  });
});

describe('fParseIsoDate', () => {
  it.each<[string, (number | undefined)[] | undefined]>([
    ['2015-03-05', [2015, 3, 5, 0]],
    ['2021-02-31', undefined],
    ['', undefined],
  ])('%j', (text, expected) => {
    // 2021-02-31 has the right shape, so it is the calendar check that refuses it.
    expect(ymd(fParseIsoDate(text))).toEqual(expected);
  });
});
