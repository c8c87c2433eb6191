/*
 * Renders the two message panels and checks their exact texts, the order of title, text and
 * action, and that no button appears when no action is given.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NoDataPanel } from './NoDataPanel';
import { NoInternetPanel } from './NoInternetPanel';

/**
 * By default Testing Library trims text and collapses its whitespace before matching, which would
 * hide a lost line break or trailing space; this normalizer leaves the text as it is.
 */
const exactly = { normalizer: (text: string) => text };

describe('empty and offline panels', () => {
  it('NoDataPanel keeps its line break and trailing space', () => {
    render(<NoDataPanel />);
    expect(screen.getByText('لا توجد بيانات')).toBeDefined();
    expect(
      screen.getByText('لم يتم العثور على أي بيانات أو أن النتائج \n غير متوفرة حالياً. ', exactly),
    ).toBeDefined();
  });

  it('NoInternetPanel shows its texts and the action under them', () => {
    render(<NoInternetPanel action={<button type="button">إعادة المحاولة</button>} />);
    const title = screen.getByText('لا يوجد اتصال بالإنترنت');
    const text = screen.getByText(
      'تعذر الاتصال بالإنترنت. يرجى التحقق من اتصال الشبكة والمحاولة مرة أخرى.',
      exactly,
    );
    const action = screen.getByRole('button', { name: 'إعادة المحاولة' });
    // The result is a bit mask; the FOLLOWING bit is set when the argument comes later in the
    // document.
    expect(title.compareDocumentPosition(text) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(text.compareDocumentPosition(action) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('NoInternetPanel without an action has nothing to press', () => {
    render(<NoInternetPanel />);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
