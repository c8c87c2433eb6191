/*
 * Checks that Arabic-Indic and Persian digits become ASCII ones while other characters stay as
 * typed.
 */
import { describe, expect, it } from 'vitest';
import { asciiDigits } from './digits';

describe('asciiDigits', () => {
  // The Arabic decimal and thousands marks have codes just above the Arabic-Indic digits, so their
  // row guards the upper edge of the matched range.
  it.each([
    ['Arabic-Indic digits', '٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['Persian digits', '۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['a phone typed on an Arabic keyboard', '٠٧٧٠١٢٣٤٥٦٧', '07701234567'],
    ['a mix of the three', '۰٧7۱', '0771'],
    ['a date with its slashes', '١٥/٠٣/٢٠١٥', '15/03/2015'],
    ['letters and spaces around digits', 'زقاق ١٢ أ ', 'زقاق 12 أ '],
    ['ASCII digits', '0123456789', '0123456789'],
    ['no digits', 'demo', 'demo'],
    ['the Arabic decimal and thousands marks', '١٬٢٣٤٫٥', '1٬234٫5'],
    ['nothing', '', ''],
  ])('writes %s in ASCII', (_name, typed, expected) => {
    expect(asciiDigits(typed)).toBe(expected);
  });
});
