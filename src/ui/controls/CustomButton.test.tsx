/*
 * Checks which face CustomButton shows: the spinner while loading, otherwise the icon when one is
 * given, otherwise the text. It is rendered inside a real button, so the tests can compare two
 * separate things, what is visible and what name the button has for assistive technology.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ContinueArrowIcon, type Icon } from '../kit/icons';
import { CustomButton } from './CustomButton';

function inButton(text: string, isLoading: boolean, svgIcon?: Icon) {
  render(
    <button type="button">
      <CustomButton text={text} isLoading={isLoading} svgIcon={svgIcon} />
    </button>,
  );
  return screen.getByRole('button');
}

/** The text a sighted person sees: what is not hidden for assistive technology's sake. */
function shownText(element: Element): string {
  // Plain textContent would include the name kept for assistive technology, so text nodes under a
  // .visually-hidden ancestor are left out.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  let text = '';
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('.visually-hidden')) text += node.textContent ?? '';
  }
  return text;
}

describe('CustomButton', () => {
  it.each([
    ['text', 'تسجيل الدخول', undefined],
    ['icon', '', ContinueArrowIcon],
  ])('shows only the spinner while loading, whatever the %s', (_, text, svgIcon) => {
    const button = inButton(text, true, svgIcon);
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeDefined();
    expect(shownText(button)).toBe('');
    // An svg inside the progressbar element belongs to the spinner; one found elsewhere would be
    // the icon showing through.
    expect(button.querySelector('svg:not([role=progressbar] svg)')).toBeNull();
  });

  it.each([
    ['text', 'حفظ الصورة', undefined],
    ['icon', 'متابعة', ContinueArrowIcon],
  ])('keeps the button named by its text while the spinner shows (%s face)', (_, text, svgIcon) => {
    const button = inButton(text, true, svgIcon);
    expect(screen.getByRole('button', { name: text })).toBe(button);
  });

  it('shows the text when idle without an icon', () => {
    expect(inButton('تسجيل الدخول', false).textContent).toBe('تسجيل الدخول');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the icon instead of the text when one is given', () => {
    const button = inButton('متابعة', false, ContinueArrowIcon);
    expect(button.querySelector('svg[role=img]')).not.toBeNull();
    // The name comes from the icon's label, so the button is still found by it without any text
    // content.
    expect(button.textContent).toBe('');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBe(button);
  });
});
