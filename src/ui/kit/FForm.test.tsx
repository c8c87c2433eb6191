/*
 * Tests of the form kit: field shells, text fields, choice tiles, yes/no questions, buttons, cards
 * and info rows. Elements are mostly found by role and accessible name, so the tests also hold the
 * labelling in place. The choice controls are driven by their parent: some tests pass a fixed
 * value to show that a tap only reports, while others use a small stateful wrapper so that a
 * selection takes effect.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  FCard,
  FChoiceTiles,
  FFieldShell,
  FInfoRow,
  FTextField,
  FYesNo,
  type FTextFieldProps,
} from './FForm';
import { FPrimaryButton, FSecondaryButton } from './FButtons';
import { TextEditingController } from '../state/form';
import { SendIcon } from './serviceIcons';

/**
 * Follows aria-describedby to the text it points at, which proves the link as well as the wording.
 * Undefined means there is no link or no such element.
 */
function descriptionOf(element: HTMLElement): string | undefined {
  const id = element.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

describe('FFieldShell', () => {
  // An error that is present but empty still displaces the note: the third case passes both and
  // expects no line at all.
  it.each<[string, { error?: string; note?: string }, string | null]>([
    ['the error over the note', { error: 'الحقل مطلوب', note: 'اختياري' }, 'الحقل مطلوب'],
    ['the note without an error', { note: 'اختياري' }, 'اختياري'],
    ['nothing for an empty error', { error: '', note: 'اختياري' }, null],
  ])('shows %s', (_case, props, line) => {
    const { container } = render(
      <FFieldShell label="الاسم" required={false} id="name" {...props}>
        <input id="name" />
      </FFieldShell>,
    );
    // The shell derives the description's id from the field's id, so "name" gives
    // "name-description".
    const shown = container.querySelector('#name-description');
    expect(shown?.textContent ?? null).toBe(line);
    // Comparing the whole text also proves that an optional field has no asterisk.
    expect(container.textContent).toBe(`الاسم${line ?? ''}`);
  });

  it('marks a required field visually without changing its name', () => {
    render(
      <FFieldShell label="الاسم" required id="name">
        <input id="name" />
      </FFieldShell>,
    );
    expect(screen.getByText('*', { exact: false }).getAttribute('aria-hidden')).toBe('true');
    // The name matches without the asterisk because aria-hidden content is left out of an
    // accessible name.
    expect(screen.getByRole('textbox', { name: 'الاسم' })).toBeDefined();
  });
});

describe('FTextField', () => {
  // Renders one required field and returns its controller, either the caller's or a new one, so a
  // test can compare the input with the stored text.
  function field(props: Partial<FTextFieldProps> = {}) {
    const controller = props.controller ?? new TextEditingController();
    render(<FTextField label="نص الشكوى" controller={controller} required {...props} />);
    return { controller, input: screen.getByRole('textbox', { name: 'نص الشكوى' }) };
  }

  it('writes what is typed into the controller and reports every change', async () => {
    const onChanged = vi.fn();
    const { controller, input } = field({ onChanged, hint: 'اكتب هنا' });
    expect(input.getAttribute('placeholder')).toBe('اكتب هنا');
    expect(input.getAttribute('aria-required')).toBe('true');
    await userEvent.type(input, 'مرحبا');
    expect(controller.text).toBe('مرحبا');
    // Five letters typed one by one give five reports, the last with the whole word.
    expect(onChanged).toHaveBeenCalledTimes(5);
    expect(onChanged).toHaveBeenLastCalledWith('مرحبا');
  });

  it('links its error and draws the error outline', () => {
    const { input } = field({ error: 'الحقل مطلوب' });
    expect(descriptionOf(input)).toBe('الحقل مطلوب');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(input.closest('.f-input')?.classList.contains('f-input--error')).toBe(true);
  });

  it('stops at maxLength', async () => {
    const { controller, input } = field({ maxLength: 3 });
    // The fourth and fifth characters are refused, so the controller ends with "123".
    await userEvent.type(input, '12345');
    expect(controller.text).toBe('123');
  });

  it('is one line moving on with Enter, or several lines keeping Enter as a new line', async () => {
    render(
      <form>
        <FTextField label="العنوان" controller={new TextEditingController()} required />
        <FTextField
          label="التفاصيل"
          controller={new TextEditingController()}
          required
          maxLines={5}
          minLines={3}
        />
      </form>,
    );
    const title = screen.getByRole('textbox', { name: 'العنوان' });
    const details = screen.getByRole('textbox', { name: 'التفاصيل' });
    expect(title.tagName).toBe('INPUT');
    expect(title.getAttribute('enterkeyhint')).toBe('next');
    expect(details.tagName).toBe('TEXTAREA');
    expect(details.getAttribute('rows')).toBe('3');

    // Enter in the single-line field moves focus to the next field of the form instead of adding
    // to the text.
    await userEvent.type(title, 'أ{Enter}');
    expect(document.activeElement).toBe(details);
    // In the multiline field the same key is kept as a line break.
    await userEvent.type(details, 'a{Enter}b');
    expect((details as HTMLTextAreaElement).value).toBe('a\nb');
  });
});

describe('FChoiceTiles', () => {
  // A Map keeps insertion order, and the codes 2, 1, 3 are out of numeric order on purpose of the
  // check: tiles sorted by code would fail the order test.
  const options = new Map([
    [2, 'متزوج'],
    [1, 'أعزب'],
    [3, 'مطلق'],
  ]);

  // Holds the selection as a parent would, so a reported code comes back as the new value.
  function Tiles({ initial, hasError }: { initial?: number; hasError?: boolean }) {
    const [value, setValue] = useState(initial);
    return (
      <FChoiceTiles
        options={options}
        value={value}
        onChanged={setValue}
        hasError={hasError}
        label="الحالة الزوجية"
      />
    );
  }

  // Texts of the checked tiles as a list, so a test sees both a missing selection and a double
  // one.
  const checked = () =>
    screen
      .getAllByRole('radio')
      .filter((r) => r.getAttribute('aria-checked') === 'true')
      .map((r) => r.textContent);

  it('shows the options in their given order as a named radio group', () => {
    render(<Tiles />);
    expect(screen.getByRole('radiogroup', { name: 'الحالة الزوجية' })).toBeDefined();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'متزوج',
      'أعزب',
      'مطلق',
    ]);
  });

  it('reports a tapped code and keeps no selection of its own', async () => {
    const onChanged = vi.fn();
    render(<FChoiceTiles options={options} value={undefined} onChanged={onChanged} label="x" />);
    await userEvent.click(screen.getByRole('radio', { name: 'مطلق' }));
    expect(onChanged).toHaveBeenCalledWith(3);
    // The parent kept value undefined, so nothing may look selected even after the tap.
    expect(checked()).toEqual([]);
  });

  it('shows every tile unselected, with error outlines, for a value that matches nothing', () => {
    // No option has code 9, so no tile can match.
    render(<Tiles initial={9} hasError />);
    expect(checked()).toEqual([]);
    expect(screen.getAllByRole('radio').every((r) => r.classList.contains('f-tile--error'))).toBe(
      true,
    );
    // With nothing selected the first tile takes the tab stop; otherwise the group could not be
    // reached by keyboard.
    expect(screen.getAllByRole('radio')[0]!.tabIndex).toBe(0);
  });

  // The tiles run 2, 1, 3 from right to left, so ArrowLeft means next. From code 1 it goes to 3,
  // then wraps to 2, and ArrowRight wraps back to 3.
  it('moves and selects with the arrow keys, right to left, wrapping around', async () => {
    render(<Tiles initial={1} />);
    const selected = screen.getByRole('radio', { name: 'أعزب' });
    expect(selected.tabIndex).toBe(0);
    selected.focus();
    await userEvent.keyboard('{ArrowLeft}');
    expect(checked()).toEqual(['مطلق']);
    expect(document.activeElement).toBe(screen.getByRole('radio', { name: 'مطلق' }));
    await userEvent.keyboard('{ArrowLeft}');
    expect(checked()).toEqual(['متزوج']);
    await userEvent.keyboard('{ArrowRight}');
    expect(checked()).toEqual(['مطلق']);
    // One tab stop for the group, and it moves with the selection: the third tile has it at the
    // end.
    expect(screen.getAllByRole('radio').map((r) => r.tabIndex)).toEqual([-1, -1, 0]);
  });
});

describe('FYesNo', () => {
  it('offers نعم then لا and answers booleans', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(
      <FYesNo label="هل يعمل الزوج؟" value={false} onChanged={onChanged} note="اختر واحدة" />,
    );
    const group = screen.getByRole('radiogroup', { name: 'هل يعمل الزوج؟' });
    expect(descriptionOf(group)).toBe('اختر واحدة');
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual(['نعم', 'لا']);
    // A value of false selects the "no" tile; it must not be taken for a missing answer.
    expect(screen.getByRole('radio', { name: 'لا' }).getAttribute('aria-checked')).toBe('true');

    await userEvent.click(screen.getByRole('radio', { name: 'نعم' }));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // The parent has to pass the new value before the other tile shows as checked.
    rerender(<FYesNo label="هل يعمل الزوج؟" value onChanged={onChanged} />);
    expect(screen.getByRole('radio', { name: 'نعم' }).getAttribute('aria-checked')).toBe('true');
    await userEvent.click(screen.getByRole('radio', { name: 'لا' }));
    expect(onChanged).toHaveBeenLastCalledWith(false);
  });
});

describe('buttons', () => {
  it('FPrimaryButton presses, and while busy shows only a spinner and ignores presses', async () => {
    const onPressed = vi.fn();
    const { rerender } = render(
      <FPrimaryButton label="إرسال" onPressed={onPressed} icon={<SendIcon />} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'إرسال' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(<FPrimaryButton label="إرسال" onPressed={onPressed} busy icon={<SendIcon />} />);
    // The button is still found by its label while busy, although its text content is empty,
    // because the name then comes from aria-label.
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'إرسال' });
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('');
    expect(button.querySelector('.f-button__icon')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeDefined();
    // A click on the disabled button must leave the count at one, so a busy form cannot be
    // submitted twice from here.
    await userEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('FPrimaryButton without a handler is disabled', () => {
    render(<FPrimaryButton label="التالي" />);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'التالي' }).disabled).toBe(true);
  });

  it('FSecondaryButton presses', async () => {
    const onPressed = vi.fn();
    render(<FSecondaryButton label="السابق" onPressed={onPressed} />);
    await userEvent.click(screen.getByRole('button', { name: 'السابق' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('FCard', () => {
  it('shows a header only with a title, and its trailing element', async () => {
    const onEdit = vi.fn();
    // The trailing element is placed in the header as given and keeps its own click handler.
    render(
      <FCard
        title="بيانات الزوج"
        trailing={
          <button type="button" aria-label="تعديل" onClick={onEdit}>
            ✎
          </button>
        }
      >
        <p>المحتوى</p>
      </FCard>,
    );
    expect(screen.getByRole('heading', { name: 'بيانات الزوج' })).toBeDefined();
    await userEvent.click(screen.getByRole('button', { name: 'تعديل' }));
    expect(onEdit).toHaveBeenCalled();
  });

  it('without a title is only its content', () => {
    render(
      <FCard>
        <p>المحتوى</p>
      </FCard>,
    );
    // Without a title there must be no empty heading for screen readers to announce.
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('FInfoRow', () => {
  // Only an undefined or empty value is replaced by the dash and marked missing. A single blank
  // counts as a value and is shown unchanged, so the text is not trimmed first.
  it.each<[string, string | undefined, string, boolean]>([
    ['a value', 'بغداد', 'بغداد', false],
    ['an empty value', '', '—', true],
    ['no value', undefined, '—', true],
    ['one blank space', ' ', ' ', false],
  ])('with %s', (_case, value, shown, missing) => {
    const { container } = render(<FInfoRow label="المحافظة" value={value} />);
    const cell = container.querySelector('.f-info__value')!;
    expect(cell.textContent).toBe(shown);
    expect(cell.classList.contains('f-info__value--missing')).toBe(missing);
    expect(container.querySelector('.f-info__label')?.textContent).toBe('المحافظة');
  });
});
