// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isPhoneNumber, normalizeIdentifier } from './phone';

describe('login identifier', () => {
  // The plus is dropped with the other non-digits and only a leading 0 brings a prefix in, so
  // '+9647701234567' goes out without its plus. '123456' has six digits, one short of a phone
  // number, and stays as typed.
  it.each([
    ['07701234567', '+9647701234567'],
    ['+9647701234567', '9647701234567'],
    ['7701234567', '7701234567'],
    ['0770 123 4567', '0770 123 4567'],
    ['abc123', 'abc123'],
    ['123456', '123456'],
    ['0123456', '+964123456'],
  ])('%j is sent as %j', (typed, sent) => {
    expect(normalizeIdentifier(typed)).toBe(sent);
  });

  // The last row has eight digits, enough by length, and is refused for not being ASCII.
  it.each([
    ['1234567', true],
    ['123456789012345', true],
    ['1234567890123456', false],
    ['+1234567', true],
    ['++1234567', false],
    ['١٢٣٤٥٦٧٨', false],
  ])('isPhoneNumber(%j) is %s', (text, expected) => {
    expect(isPhoneNumber(text)).toBe(expected);
  });
});
