/*
 * Covers the message bars for failures and successes, the space below bottom bars and the alpha
 * helper. The bar tests go through the real overlay: a host is rendered first, the function is
 * called, and the bar is then found by its `status` role. The other two helpers return strings,
 * which are compared directly.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { FSuccessColors, fSafeBottom, fShowError, fShowSuccess, fWithAlpha } from './fkit';
import { OverlayHost } from '../layers/overlay';

describe('fShowError', () => {
  // The host must be mounted before a message is shown, as the bar is looked up in the rendered
  // page.
  beforeEach(() => {
    installPlatform(createTestPlatform().platform);
    render(<OverlayHost />);
  });

  // The offline title depends on the key alone. The stock text replaces only an empty message, and
  // a message that merely mentions the key changes nothing.
  it.each([
    ['NETWORK_ERROR', '', 'لا يوجد اتصال', 'تأكد من الاتصال بالإنترنت ثم حاول مرة أخرى'],
    [
      'NETWORK_ERROR',
      'انتهت مهلة الاتصال بالخادم، حاول مرة اخرى',
      'لا يوجد اتصال',
      'انتهت مهلة الاتصال بالخادم، حاول مرة اخرى',
    ],
    ['VALIDATION_ERROR', 'الحقل مطلوب', 'خطأ', 'الحقل مطلوب'],
    ['INVALID_RESPONSE', '', 'خطأ', ''],
    ['', 'network_error is not the key', 'خطأ', 'network_error is not the key'],
  ])('%j with %j shows %j / %j on the default colour', (key, message, title, body) => {
    act(() => fShowError({ key, message }));
    const bar = screen.getByRole('status');
    expect(bar.querySelector('.message-bar__title')?.textContent).toBe(title);
    expect(bar.querySelector('.message-bar__text')?.textContent).toBe(body);
    // Upper-cased so that the letter case of the hex digits does not matter.
    expect(bar.style.background.toUpperCase()).toBe('#FFB399');
  });
});

describe('fShowSuccess', () => {
  beforeEach(() => {
    installPlatform(createTestPlatform().platform);
    render(<OverlayHost />);
  });

  // The first row relies on both defaults, the second overrides both.
  it.each([
    [{}, 'تم بنجاح', '#76D671'],
    [{ title: 'نجاح', color: FSuccessColors.pale }, 'نجاح', '#A2E69FED'],
  ])('shows the message under its title in its green (%o)', (options, title, colour) => {
    act(() => fShowSuccess('تم إرسال التظلم', options));
    const bar = screen.getByRole('status');
    expect(bar.querySelector('.message-bar__title')?.textContent).toBe(title);
    expect(bar.querySelector('.message-bar__text')?.textContent).toBe('تم إرسال التظلم');
    expect(bar.style.background.toUpperCase()).toBe(colour);
  });
});

describe('fSafeBottom', () => {
  it('leaves no space while the keyboard is up, else the safe-area inset', () => {
    expect(fSafeBottom(280)).toBe('0px');
    expect(fSafeBottom(0)).toBe('env(safe-area-inset-bottom, 0px)');
  });
});

// The alpha becomes two hex digits: 70 = 4 * 16 + 6 gives 46, 150 = 9 * 16 + 6 gives 96, and 0 is
// padded to 00, without which the colour would have only seven digits.
describe('fWithAlpha', () => {
  it.each([
    ['#D92D20', 70, '#D92D2046'],
    ['#01AB55', 150, '#01AB5596'],
    ['#01AB55', 0, '#01AB5500'],
  ])('%s at %d', (color, alpha, expected) => {
    expect(fWithAlpha(color, alpha)).toBe(expected);
  });
});
