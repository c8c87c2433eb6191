// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  asList,
  asObject,
  firstPresent,
  readBool,
  readDate,
  readDateKey,
  readDay,
  readInt,
  readText,
  textForm,
} from './json';

describe('readBool', () => {
  // Only the exact forms count: "true" is read, but "TRUE" and 2 are undefined rather than false,
  // so a caller can tell an unreadable value from a real no.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['false', false],
    ['TRUE', undefined],
    ['yes', undefined],
    [2, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [[true], undefined],
  ])('%j → %j', (value, expected) => {
    expect(readBool(value)).toBe(expected);
  });
});

describe('readInt', () => {
  // The number 12.0 is simply 12 in JavaScript, while the text "12.0" is refused for its decimal
  // point. The twenty-digit text is refused because a number could not hold it exactly.
  it.each([
    [42, 42],
    [-3, -3],
    [12.0, 12],
    ['42', 42],
    ['-3', -3],
    ['+7', 7],
    [' 8 ', 8],
    ['-0', 0],
    ['12.0', undefined],
    ['12.5', undefined],
    [12.5, undefined],
    ['abc', undefined],
    ['4a', undefined],
    ['', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j → %j', (value, expected) => {
    // `toBe` compares with `Object.is`, which tells 0 from -0, so the row '-0' also proves that
    // the result is plain 0.
    expect(readInt(value)).toBe(expected);
  });
});

describe('readText and textForm', () => {
  // The two differ only where there is no plain text: for null and undefined `readText` gives
  // undefined and `textForm` gives "", and for objects and lists `textForm` gives their JSON.
  it.each([
    ['نص', 'نص', 'نص'],
    ['', '', ''],
    [5, '5', '5'],
    [1.5, '1.5', '1.5'],
    [false, 'false', 'false'],
    [null, undefined, ''],
    [undefined, undefined, ''],
    [{ a: 1 }, undefined, '{"a":1}'],
    [['x'], undefined, '["x"]'],
  ])('%j → readText %j, textForm %j', (value, text, form) => {
    expect(readText(value)).toBe(text);
    expect(textForm(value)).toBe(form);
  });
});

describe('readDate', () => {
  // Text without a zone is local time; with a zone it is a fixed instant. So 13:15:30+03:00 is
  // 10:15:30 UTC, and 07:45-0230 is 10:15 UTC. Fractions are cut to milliseconds: .123456 gives
  // 123.
  it.each([
    ['2024-03-01', new Date(2024, 2, 1)],
    ['2024-03-01 10:15', new Date(2024, 2, 1, 10, 15)],
    ['2024-03-01T10:15:30', new Date(2024, 2, 1, 10, 15, 30)],
    ['2024-02-29T10:15:30.5', new Date(2024, 1, 29, 10, 15, 30, 500)],
    ['2024-03-01T10:15:30Z', new Date(Date.UTC(2024, 2, 1, 10, 15, 30))],
    ['2024-03-01T10:15:30.123456Z', new Date(Date.UTC(2024, 2, 1, 10, 15, 30, 123))],
    ['2024-03-01T13:15:30+03:00', new Date(Date.UTC(2024, 2, 1, 10, 15, 30))],
    ['2024-03-01T07:45:00-0230', new Date(Date.UTC(2024, 2, 1, 10, 15))],
  ])('%s is read', (text, expected) => {
    expect(readDate(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps two-digit years as they are', () => {
    // `new Date(99, 0, 1)` would mean 1999, so a reader that passed the year straight to the
    // constructor would fail here.
    expect(readDate('0099-01-01')?.getFullYear()).toBe(99);
  });

  // Days that do not exist must be refused, not rolled over: 2023-02-29 may not turn into March 1.
  // Hour 24 and months or days without a leading zero are refused as well.
  it.each([
    '2023-02-29',
    '2024-13-01',
    '2024-04-31',
    '2024-03-01T24:00',
    '01/03/2024',
    '2024-3-1',
    'abc',
    '',
    20240301,
    null,
  ])('%j is no date', (value) => {
    expect(readDate(value)).toBeUndefined();
  });
});

describe('readDateKey', () => {
  // `Date.UTC` maps the years 0 to 99 to 1900 to 1999, so the year is set through
  // `setUTCFullYear`. Starting from `new Date(0)` keeps seconds and milliseconds at zero.
  const utc = (year: number, month: number, day: number, hour = 0, minute = 0) => {
    const date = new Date(0);
    date.setUTCFullYear(year, month, day);
    date.setUTCHours(hour, minute);
    return date.getTime();
  };
  // Text without a zone is keyed as if its clock time were UTC, which makes the key independent of
  // the device's zone. "10:15" and "10:15:00Z" therefore share one `ms`, and only `zoned` tells
  // them apart.
  it.each([
    ['2024-03-01T10:15:00Z', { ms: utc(2024, 2, 1, 10, 15), zoned: true }],
    ['2024-03-01T13:15:00+03:00', { ms: utc(2024, 2, 1, 10, 15), zoned: true }],
    ['2024-03-01 10:15', { ms: utc(2024, 2, 1, 10, 15), zoned: false }],
    [' 2024-03-01 ', { ms: utc(2024, 2, 1), zoned: false }],
    ['0099-01-01', { ms: utc(99, 0, 1), zoned: false }],
    ['0099-01-01T00:00:00Z', { ms: utc(99, 0, 1), zoned: true }],
    ['2023-02-29 10:00', undefined],
    [null, undefined],
  ])('%j keys as %j', (value, expected) => {
    expect(readDateKey(value)).toEqual(expected);
  });
});

describe('readDay', () => {
  // The hour is part of the result, so each row also checks that the day starts at local midnight.
  // An undefined date passes through as undefined.
  const dayOf = (date: Date | undefined) =>
    date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()].join('-');

  // These run in zones from UTC−11 to UTC+14 (see the zone projects): the day must not move.
  it.each([
    ['1987-04-12', '1987-4-12-0'],
    ['1987-04-12 10:00:00', '1987-4-12-0'],
    ['1987-04-12T23:59:59', '1987-4-12-0'],
    ['1987-04-12T00:00:00.000000Z', '1987-4-12-0'],
    ['1987-04-11T22:00:00Z', '1987-4-11-0'],
    ['1987-04-12T01:00:00+03:00', '1987-4-11-0'],
    ['1987-04-12T20:00:00-05:00', '1987-4-13-0'],
    [' 2024-02-29 ', '2024-2-29-0'],
    ['0099-01-01', '99-1-1-0'],
  ])('%s is the day %s', (text, expected) => {
    // Text with a zone gives its UTC day: 01:00+03:00 on the 12th is 22:00 UTC on the 11th, and
    // 20:00-05:00 on the 12th is 01:00 UTC on the 13th. Without a zone the written day stands,
    // whatever the time after it.
    expect(dayOf(readDay(text))).toBe(expected);
  });

  it.each(['2023-02-29', '2024-04-31', '2024-03-01T24:00', '01/03/2024', '', 19870412, null])(
    '%j is no day',
    (value) => {
      expect(readDay(value)).toBeUndefined();
    },
  );
});

describe('object and list readers', () => {
  // An object without a prototype still counts, while a Date does not, although `typeof` calls
  // both objects.
  it.each([
    [{ a: 1 }, true],
    [Object.create(null) as object, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new Date(0), false],
  ])('asObject(%j) is an object: %j', (value, isObject) => {
    expect(asObject(value) !== undefined).toBe(isObject);
  });

  it('asList takes lists only', () => {
    expect(asList([1, 'a'])).toEqual([1, 'a']);
    // An object with index keys is not taken for a list.
    expect(asList({ 0: 'a' })).toBeUndefined();
    expect(asList('a')).toBeUndefined();
  });

  // Only null and undefined count as absent, so `b: 0` wins over `c: 1`. Inherited names such as
  // `constructor` are not found on an empty object, and an undefined object is accepted, which
  // lets callers pass the result of `asObject` straight in.
  it.each([
    [{ a: null, b: 0, c: 1 }, ['a', 'b', 'c'], 0],
    [{ b: 'x' }, ['a', 'b'], 'x'],
    [{ a: null }, ['a'], undefined],
    [{}, ['constructor', 'toString'], undefined],
    [undefined, ['a'], undefined],
  ])('firstPresent(%j, %j) → %j', (object, names, expected) => {
    expect(firstPresent(object, ...names)).toBe(expected);
  });
});
