// Lenient readers for JSON from employer servers: each peer spells values its own way, so an
// unreadable value becomes absent instead of an error.

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Deeper than any reply a peer sends: the readers (and JSON.stringify in them) recurse, and a
 * reply nested some thousands deep would overflow the stack in the middle of a screen.
 */
export const MAX_JSON_DEPTH = 128;

function deeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** JSON.parse for replies: also throws for a value nested deeper than `MAX_JSON_DEPTH`. */
export function parseReply(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (deeperThan(value, MAX_JSON_DEPTH)) throw new SyntaxError('reply nested too deeply');
  return value;
}

/** true, 1, "1", "true" → true; false, 0, "0", "false" → false; anything else → undefined. */
export function readBool(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  return undefined;
}

const INTEGER_TEXT = /^[+-]?\d+$/;

/** Integral numbers and integer texts ("42", "-3"); "12.0", "abc" and unsafe sizes → undefined. */
export function readInt(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && INTEGER_TEXT.test(value.trim())) n = Number(value.trim());
  else return undefined;
  // `|| 0` folds "-0" into 0.
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

/** Texts as they are, numbers and booleans as text; null, absent, objects and lists → undefined. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** The text form of any value, for messages and error texts: "" for null or absent. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? '');
}

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

type IsoParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
  zone: string | undefined;
};

function isoParts(value: unknown): IsoParts | undefined {
  if (typeof value !== 'string') return undefined;
  const match = ISO_DATE.exec(value.trim());
  if (!match) return undefined;
  // Indexed rather than destructured: thousands of these are read at once, often in code that
  // has not been optimised yet.
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const fraction = match[7];
  const ms = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  return { year, month, day, hour, minute, second, ms, zone: match[8] };
}

/** The parts as if they were UTC; `Date.UTC` alone would move years below 100 to 19xx. */
function utcOf(parts: IsoParts): number {
  const { year, month, day, hour, minute, second, ms } = parts;
  if (year >= 100) return Date.UTC(year, month - 1, day, hour, minute, second, ms);
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

/** The moment the parts name in `zone`, in ms. */
function momentOf(parts: IsoParts, zone: string): number {
  return utcOf(parts) - zoneOffsetMinutes(zone) * 60_000;
}

/**
 * ISO-8601 texts ("2024-03-01", "2024-03-01T10:15:00Z", "2024-03-01 10:15") → Date.
 * Without a zone the time is local, so a bare date stays the same calendar day on screen
 * (`new Date("2024-03-01")` would read it as UTC).
 */
export function readDate(value: unknown): Date | undefined {
  const parts = isoParts(value);
  if (!parts) return undefined;
  if (parts.zone === undefined) {
    const date = new Date(0);
    // setFullYear, unlike the Date constructor, keeps years below 100 as they are.
    date.setFullYear(parts.year, parts.month - 1, parts.day);
    date.setHours(parts.hour, parts.minute, parts.second, parts.ms);
    return date;
  }
  return new Date(momentOf(parts, parts.zone));
}

/**
 * What `readDate` would read, as a number to order by, without the local-time conversion (the
 * costly part of reading thousands): `zoned` texts give their moment in ms; texts without a zone
 * give their wall-clock time counted as if it were UTC, which orders them among themselves.
 */
export type DateKey = { readonly ms: number; readonly zoned: boolean };

export function readDateKey(value: unknown): DateKey | undefined {
  const parts = isoParts(value);
  if (!parts) return undefined;
  if (parts.zone === undefined) return { ms: utcOf(parts), zoned: false };
  return { ms: momentOf(parts, parts.zone), zoned: true };
}

/**
 * A calendar day (a birth date, an incident date) → that day at local midnight, in every time zone.
 * A date, or a date and time without a zone, is the day written ("1987-04-12", "1987-04-12 10:00").
 * Only a time with a real offset is a moment; it gives its UTC day, as such peers store days at
 * UTC midnight ("1987-04-12T00:00:00.000000Z" is the 12th east and west of Greenwich).
 */
export function readDay(value: unknown): Date | undefined {
  const parts = isoParts(value);
  if (!parts) return undefined;
  const day = new Date(0);
  if (parts.zone === undefined) {
    day.setFullYear(parts.year, parts.month - 1, parts.day);
  } else {
    const moment = new Date(momentOf(parts, parts.zone));
    day.setFullYear(moment.getUTCFullYear(), moment.getUTCMonth(), moment.getUTCDate());
  }
  day.setHours(0, 0, 0, 0);
  return day;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day as servers take it: the year as it comes, month and day in two digits (987-03-05). */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A plain JSON object, or undefined for lists, null, scalars and class instances. */
export function asObject(value: unknown): JsonObject | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null ? (value as JsonObject) : undefined;
}

export function asList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? (value as readonly unknown[]) : undefined;
}

/** The named member when present and not null. */
export function member(object: JsonObject, name: string): unknown {
  // Own members only: "constructor" and the like must not come from the prototype.
  if (!Object.hasOwn(object, name)) return undefined;
  const value = object[name];
  return value === null ? undefined : value;
}

/** The first of the named members that is present and not null. */
export function firstPresent(object: JsonObject | undefined, ...names: readonly string[]): unknown {
  if (!object) return undefined;
  for (const name of names) {
    const value = member(object, name);
    if (value !== undefined) return value;
  }
  return undefined;
}
