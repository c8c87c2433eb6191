/*
 * Table tests for the two pure inset calculations, one for browsers and one for the native shells,
 * with all heights given as plain numbers so no real viewport is needed.
 */
import { describe, expect, it } from 'vitest';
import { coveredInset, viewportInset } from './keyboard';

describe('keyboard inset', () => {
  it.each([
    { inner: 844, viewport: 844, offsetTop: 0, inset: 0 },
    { inner: 844, viewport: 508, offsetTop: 0, inset: 336 },
    { inner: 844, viewport: 508, offsetTop: 100, inset: 236 },
    // A resized layout viewport, or overscroll, never yields a negative inset.
    { inner: 508, viewport: 508, offsetTop: 20, inset: 0 },
  ])(
    'browser: $inner high, viewport $viewport at $offsetTop → $inset',
    ({ inner, viewport, offsetTop, inset }) => {
      expect(viewportInset(inner, viewport, offsetTop)).toBe(inset);
    },
  );

  // In the last row the web view has shrunk by 844 - 600 = 244 of the keyboard's 336, so 92 stay
  // covered.
  it.each([
    { keyboard: 0, full: 844, inner: 844, inset: 0 },
    { keyboard: 336, full: 844, inner: 844, inset: 336 },
    { keyboard: 336, full: 844, inner: 508, inset: 0 },
    { keyboard: 336, full: 844, inner: 600, inset: 92 },
  ])(
    'shell: keyboard $keyboard, web view $inner of $full → $inset',
    ({ keyboard, full, inner, inset }) => {
      expect(coveredInset(keyboard, full, inner)).toBe(inset);
    },
  );
});
