/*
 * Renders the date, dropdown and text fields and drives them as a user would, by typing, pasting,
 * clicking and choosing. The assertions look at what the field shows, what it sends to its caller,
 * and which message is linked to the input for assistive technology. The date tests run against a
 * fixed clock and a small stateful caller, because the field both sends values and receives them
 * back. The text tests read the controller as well as the input, since the two must agree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/platform';
import { createTestPlatform } from '../../platform/testing';
import { EDateField, EDropdownField, ETextField } from './EFields';
import { TextEditingController } from '../state/form';

/**
 * Shown while the date field has no error; a message takes its place.
 */
const HELP = 'يوم / شهر / سنة — مثال: 15/03/2015';
/**
 * Month 5 is June, so today is 15 June 2026 for the limits tested below.
 */
const NOW = new Date(2026, 5, 15, 9, 0);

/**
 * Follows `aria-describedby` to the element it names, so a message that is visible but not linked
 * to the field does not satisfy a test.
 */
function descriptionOf(element: HTMLElement): string | undefined {
  const id = element.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

/**
 * The hour is included so that a date sent with a time other than midnight fails.
 */
const day = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];

describe('EDateField', () => {
  let onChanged: ReturnType<typeof vi.fn<(value: Date | undefined) => void>>;

  // The clock must be in place before the field renders, as "today" limits both typing and the
  // picker. A new mock each time keeps `lastCall` from carrying over between tests.
  beforeEach(() => {
    installPlatform(createTestPlatform({ now: NOW }).platform);
    onChanged = vi.fn<(value: Date | undefined) => void>();
  });

  // Plays the caller: it stores what the field sends and hands it back as `value`. The two buttons
  // change the value from outside without calling `onChanged`.
  function Harness({ initial, error }: { initial?: Date; error?: string }) {
    const [value, setValue] = useState(initial);
    return (
      <>
        <EDateField
          label="تاريخ الميلاد"
          value={value}
          error={error}
          onChanged={(next) => {
            setValue(next);
            onChanged(next);
          }}
        />
        <button type="button" onClick={() => setValue(new Date(2001, 0, 9))}>
          set
        </button>
        <button type="button" onClick={() => setValue(undefined)}>
          clear
        </button>
      </>
    );
  }

  const box = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'تاريخ الميلاد' });

  it('masks what is typed and sends the date once ten valid characters stand', async () => {
    render(<Harness />);
    await userEvent.type(box(), '1503');
    expect(box().value).toBe('15/03');
    // An unfinished date is reported as undefined, so the caller does not keep an earlier value.
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    // The last 1 is a ninth digit; the mask drops it and the complete date stands.
    await userEvent.type(box(), '20151');
    expect(box().value).toBe('15/03/2015');
    expect(day(onChanged.mock.lastCall?.[0])).toEqual([2015, 3, 15, 0]);
    expect(screen.getByText(HELP)).toBeDefined();
  });

  it.each([
    ['31 February', '31022021', '31/02/2021', 'تاريخ غير صحيح'],
    ['tomorrow', '16062026', '16/06/2026', 'لا يمكن أن يكون التاريخ في المستقبل'],
  ])('refuses %s with a linked message and sends none', async (_case, typed, shown, message) => {
    render(<Harness />);
    await userEvent.type(box(), typed);
    expect(box().value).toBe(shown);
    expect(descriptionOf(box())).toBe(message);
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    // The error replaces the help text, so only one of them describes the input.
    expect(screen.queryByText(HELP)).toBeNull();
  });

  it.each([
    ['Arabic-Indic', '١٥٠٣٢٠١٥'],
    ['Persian', '۱۵۰۳۲۰۱۵'],
  ])('masks and sends a date typed in %s digits', async (_name, typed) => {
    render(<Harness />);
    await userEvent.type(box(), typed);
    expect(box().value).toBe('15/03/2015');
    expect(day(onChanged.mock.lastCall?.[0])).toEqual([2015, 3, 15, 0]);
  });

  // The upper limit is inclusive: midnight of 15 June is accepted although the clock reads 09:00.
  it('accepts today', async () => {
    render(<Harness />);
    await userEvent.type(box(), '15062026');
    expect(day(onChanged.mock.lastCall?.[0])).toEqual([2026, 6, 15, 0]);
  });

  it('re-masks a pasted ISO date and refuses it', async () => {
    render(<Harness />);
    await userEvent.click(box());
    // A paste arrives as one edit. Its digits 20150315 are grouped as day 20, month 15, year 0315,
    // and there is no month 15.
    await userEvent.paste('2015-03-15');
    expect(box().value).toBe('20/15/0315');
    expect(descriptionOf(box())).toBe('تاريخ غير صحيح');
  });

  it('clears the message and sends none when a character of a full date is deleted', async () => {
    render(<Harness />);
    await userEvent.type(box(), '31022021');
    // Nine characters make an unfinished date, not a wrong one, so the message goes while the
    // value stays undefined.
    await userEvent.type(box(), '{Backspace}');
    expect(box().value).toBe('31/02/202');
    expect(box().getAttribute('aria-describedby')).toBeNull();
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
  });

  it("shows the caller's error until typing makes its own", async () => {
    render(<Harness error="تاريخ الميلاد مطلوب" />);
    expect(descriptionOf(box())).toBe('تاريخ الميلاد مطلوب');
    // The typed text is complete but names no date, so the field's own message wins over the one
    // passed in.
    await userEvent.type(box(), '99999999');
    expect(descriptionOf(box())).toBe('تاريخ غير صحيح');
  });

  it("takes the caller's new date, and keeps the typed text when the caller clears", async () => {
    render(<Harness initial={new Date(2015, 2, 5)} />);
    expect(box().value).toBe('05/03/2015');
    await userEvent.click(screen.getByRole('button', { name: 'set' }));
    expect(box().value).toBe('09/01/2001');
    // Deleting a character sends undefined, which the harness hands straight back. The field must
    // not empty its text for that, or the user would lose the rest of the date in the middle of an
    // edit.
    await userEvent.type(box(), '{Backspace}');
    await userEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(box().value).toBe('09/01/200');
  });

  describe('picker', () => {
    const showPicker = vi.fn();
    beforeEach(() => {
      // Put on the prototype because the date input does not exist until the field renders. The
      // mock is shared by the tests in this group, so its calls are cleared for the count of one
      // to hold.
      HTMLInputElement.prototype.showPicker = showPicker;
      showPicker.mockClear();
    });
    afterEach(() => {
      delete (HTMLInputElement.prototype as Partial<HTMLInputElement>).showPicker;
    });

    // A date input has no ARIA role to query by, so it is found by its type.
    const pickerInput = (container: HTMLElement) =>
      container.querySelector<HTMLInputElement>('input[type="date"]')!;

    it.each<[string, Date | undefined, string]>([
      ['empty (today) without a value', undefined, ''],
      ['at the value', new Date(2015, 2, 5), '2015-03-05'],
      ['at the earliest date for an older value', new Date(1930, 0, 1), '1940-01-01'],
    ])('opens bounded 1940-01-01 … today, %s', async (_case, initial, start) => {
      const { container } = render(<Harness initial={initial} />);
      await userEvent.click(screen.getByRole('button', { name: 'اختيار التاريخ من التقويم' }));
      const input = pickerInput(container);
      expect(showPicker).toHaveBeenCalledTimes(1);
      // A value before the minimum opens at the minimum: 1930-01-01 becomes 1940-01-01.
      expect([input.min, input.max, input.value]).toEqual(['1940-01-01', '2026-06-15', start]);
    });

    it('shows and sends the picked date, clearing a typing error', async () => {
      const { container } = render(<Harness />);
      await userEvent.type(box(), '31022021');
      await userEvent.click(screen.getByRole('button', { name: 'اختيار التاريخ من التقويم' }));
      // The text box must have lost focus once the calendar button is pressed.
      expect(document.activeElement).not.toBe(box());
      // No real calendar opens here, so the change event plays the part of picking a day.
      fireEvent.change(pickerInput(container), { target: { value: '2015-03-05' } });
      expect(box().value).toBe('05/03/2015');
      expect(box().getAttribute('aria-describedby')).toBeNull();
      expect(day(onChanged.mock.lastCall?.[0])).toEqual([2015, 3, 5, 0]);
    });
  });
});

describe('EDropdownField', () => {
  const stages = ['طفل', 'ابتدائية', 'متوسطة', 'إعدادية', 'دبلوم', 'بكالوريوس'];

  function dropdown(value: string | undefined, onChanged = vi.fn()) {
    render(
      <EDropdownField
        label="المرحلة الدراسية"
        icon={null}
        items={stages}
        value={value}
        onChanged={onChanged}
        note="اختياري"
        hint="اختر المرحلة الدراسية"
      />,
    );
    return screen.getByRole<HTMLSelectElement>('combobox', { name: 'المرحلة الدراسية' });
  }

  // Pairs each option's text with its disabled state, so order, wording and availability are
  // compared at once.
  const optionTexts = (select: HTMLSelectElement) =>
    [...select.options].map((o) => [o.textContent, o.disabled]);

  it('shows the hint while nothing is chosen and sends the chosen text', async () => {
    const onChanged = vi.fn();
    const select = dropdown(undefined, onChanged);
    // The hint is a disabled first option: it can be shown but not chosen.
    expect(optionTexts(select)).toEqual([
      ['اختر المرحلة الدراسية', true],
      ...stages.map((s) => [s, false]),
    ]);
    expect(descriptionOf(select)).toBe('اختياري');
    await userEvent.selectOptions(select, 'متوسطة');
    expect(onChanged).toHaveBeenCalledWith('متوسطة');
  });

  // A value missing from the six stages must still be visible. With a value present, the hint
  // option is absent.
  it('adds a stored value outside the list as a seventh option, selected', () => {
    const select = dropdown('ماجستير');
    expect(optionTexts(select)).toEqual([...stages, 'ماجستير'].map((s) => [s, false]));
    expect(select.value).toBe('ماجستير');
  });
});

describe('ETextField', () => {
  // Starts from an empty controller, which is returned so that tests can compare the stored text
  // with the input or change it from outside.
  function field(props: { digits?: number; maxLength?: number }) {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(
      <ETextField
        label="رقم البطاقة الوطنية"
        controller={controller}
        icon={null}
        hint="000000000000"
        onChanged={onChanged}
        {...props}
      />,
    );
    const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'رقم البطاقة الوطنية' });
    return { controller, onChanged, input };
  }

  it('with digits takes only digits up to the count, and the counter turns green at the end', async () => {
    const { controller, onChanged, input } = field({ digits: 12 });
    expect(input.getAttribute('inputmode')).toBe('numeric');
    await userEvent.type(input, '12ab3');
    expect(controller.text).toBe('123');
    // Five keys were pressed but only the three digits count as changes; the letters cause no
    // call.
    expect(onChanged).toHaveBeenCalledTimes(3);
    const counter = () => document.querySelector('.e-counter')!;
    expect(counter().textContent).toBe('3/12');
    expect(counter().classList.contains('is-complete')).toBe(false);

    // Ten more digits after 123 make thirteen, so the final 3 is dropped and the counter stops at
    // 12/12.
    await userEvent.type(input, '4567890123');
    expect(controller.text).toBe('123456789012');
    expect(counter().textContent).toBe('12/12');
    expect(counter().classList.contains('is-complete')).toBe(true);
    expect(counter().querySelector('svg')).not.toBeNull();
  });

  it.each([
    ['Arabic-Indic', '١٢٣٤٥٦٧٨٩٠١٢٣'],
    ['Persian', '۱۲۳۴۵۶۷۸۹۰۱۲۳'],
  ])('with digits counts %s digits as the ASCII digits it keeps', async (_name, typed) => {
    // Thirteen digits are typed here too, so conversion and the limit of 12 are tested together.
    const { controller, onChanged, input } = field({ digits: 12 });
    await userEvent.type(input, typed);
    expect(input.value).toBe('123456789012');
    expect(controller.text).toBe('123456789012');
    expect(onChanged).toHaveBeenLastCalledWith('123456789012');
    expect(document.querySelector('.e-counter')?.textContent).toBe('12/12');
  });

  // The limit applies to letters as well: the first five of seven remain. There is no counter
  // without `digits`.
  it('without digits stops at maxLength', async () => {
    const { controller, input } = field({ maxLength: 5 });
    await userEvent.type(input, 'عبدالله');
    expect(controller.text).toBe('عبدال');
    expect(document.querySelector('.e-counter')).toBeNull();
  });

  it('shows text set on the controller from outside in the counter', () => {
    const { controller } = field({ digits: 11 });
    // The change comes from outside any user event, so `act` makes React finish rendering before
    // the counter is read.
    act(() => {
      controller.value.set('0770');
    });
    expect(document.querySelector('.e-counter')?.textContent).toBe('4/11');
  });
});
