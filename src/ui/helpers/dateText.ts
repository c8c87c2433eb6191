// Dates are typed and shown as DD/MM/YYYY; these helpers keep that form in one place.

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** DD/MM/YYYY of a local date; "" for none. */
export function fDisplayDate(date: Date | undefined): string {
  if (!date) return '';
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "yyyy/MM/dd  HH:mm" (two spaces) of a local date-time; "" for none. */
export function fDateTime(value: Date | undefined): string {
  if (!value) return '';
  const date = `${value.getFullYear()}/${pad2(value.getMonth() + 1)}/${pad2(value.getDate())}`;
  return `${date}  ${pad2(value.getHours())}:${pad2(value.getMinutes())}`;
}

const INTEGER = /^[+-]?\d+$/;

/** The local date (00:00) of a DD/MM/YYYY text, or undefined when it names no real date. */
export function fParseDisplayDate(text: string): Date | undefined {
  const parts = text.split('/');
  if (parts.length !== 3) return undefined;
  const [dayText = '', monthText = '', yearText = ''] = parts;
  if (yearText.length !== 4) return undefined;
  if (![dayText, monthText, yearText].every((part) => INTEGER.test(part))) return undefined;
  const day = Number(dayText);
  const month = Number(monthText);
  const year = Number(yearText);
  // setFullYear: the Date constructor would read years 0–99 as 1900–1999.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  if (date.getDate() !== day || date.getMonth() !== month - 1) return undefined;
  return date;
}

/** Re-masks every edit of a date text: digits only, at most 8, "/" before the 3rd and 5th. */
export const FDateMaskFormatter = {
  format(text: string): string {
    const digits = text.replace(/[^0-9]/g, '').slice(0, 8);
    let out = '';
    for (let i = 0; i < digits.length; i += 1) {
      if (i === 2 || i === 4) out += '/';
      out += digits[i];
    }
    return out;
  },
};

/** yyyy-mm-dd of a local date, the form of `<input type="date">`. */
export function fIsoDate(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The local date (00:00) of a yyyy-mm-dd text, or undefined. */
export function fParseIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return fParseDisplayDate(`${match[3]}/${match[2]}/${match[1]}`);
}
