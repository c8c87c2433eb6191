/*
 * Exercises the text field through the rendered page: the tests type, click and tab as a user
 * would, then read the controller, the ARIA attributes and the inline styles. Text flows both ways
 * through the controller, which the tests also set from outside. Error messages arrive by a second
 * path, in which a `FormKey` asks each registered field to validate and the field keeps the answer
 * until it is asked again. State changes made directly on a controller or form key are wrapped in
 * `act`, so that React has rendered them before the assertions run.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FormKey, TextEditingController, type Validator } from '../state/form';
import { InputTextForm, type InputTextFormProps } from './InputTextForm';

/**
 * `props` is spread last, so a case can override the default label and password flag. The
 * controller is returned because that is where a test reads what was typed or sets text from
 * outside.
 */
function field(props: Partial<InputTextFormProps> = {}) {
  const controller = props.controller ?? new TextEditingController();
  render(
    <InputTextForm controller={controller} label="رقم الهاتف" isPassword={false} {...props} />,
  );
  return controller;
}

/**
 * Follows the reference to the element holding the message, so a dangling id gives undefined just
 * as a missing attribute does. The attribute is looked up as one id; a space-separated list would
 * find nothing.
 */
function descriptionOf(element: HTMLElement): string | undefined {
  const id = element.getAttribute('aria-describedby');
  return id ? (document.getElementById(id)?.textContent ?? undefined) : undefined;
}

/**
 * `data-error` is rendered as "true" or "false", so the box is found in either state. Callers
 * upper-case the result to compare colours regardless of letter case.
 */
function outlineOf(element: HTMLElement): string {
  return element.closest<HTMLElement>('[data-error]')?.style.boxShadow ?? '';
}

describe('InputTextForm', () => {
  it('is named by its visible label and writes what is typed into the controller', async () => {
    const onChanged = vi.fn();
    const controller = field({ onChanged });
    await userEvent.type(screen.getByRole('textbox', { name: 'رقم الهاتف' }), '0770');
    expect(controller.text).toBe('0770');
    expect(onChanged).toHaveBeenLastCalledWith('0770');
  });

  it('shows text set on the controller from outside', () => {
    // The empty string stands for no handler: the component calls `onChanged` only when it is a
    // function.
    const controller = field({ onChanged: '' });
    act(() => {
      controller.value.set('12345');
    });
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('12345');
  });

  it('hides a password until the eye is tapped, and hides it again on the second tap', async () => {
    field({ label: 'كلمة المرور', isPassword: true });
    const input = screen.getByLabelText<HTMLInputElement>('كلمة المرور');
    expect(input.type).toBe('password');

    await userEvent.click(screen.getByRole('button', { name: 'إظهار' }));
    expect(input.type).toBe('text');

    await userEvent.click(screen.getByRole('button', { name: 'إخفاء' }));
    expect(input.type).toBe('password');
    expect(screen.getByRole('button', { name: 'إظهار' })).toBeDefined();
  });

  // Undefined means no error, while "" is an error without words: it turns the outline red but
  // renders no message, hence no description. The validator's answer is joined to `errorText` with
  // `??`, so "errorText" shows only when the validator answers undefined.
  it.each<[string, Partial<InputTextFormProps>, string | undefined]>([
    ['a validator answering ""', { validator: () => '' }, undefined],
    ['a validator message', { validator: () => 'أدخل رقم الهاتف' }, 'أدخل رقم الهاتف'],
    ['errorText alone', { errorText: 'الرقم مستخدم' }, 'الرقم مستخدم'],
    [
      'a validator message over errorText',
      { validator: () => 'قصير', errorText: 'الرقم مستخدم' },
      'قصير',
    ],
    [
      'errorText once the validator is satisfied',
      { validator: () => undefined, errorText: 'الرقم مستخدم' },
      'الرقم مستخدم',
    ],
  ])('marks the field invalid with a red outline for %s', (_, props, text) => {
    const formKey = new FormKey();
    field({ formKey, ...props });
    act(() => {
      formKey.validate();
    });
    const input = screen.getByRole('textbox', { name: 'رقم الهاتف' });
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(outlineOf(input).toUpperCase()).toContain('#D32F2F');
    expect(descriptionOf(input)).toBe(text);
  });

  it('is neither invalid nor described before any validation', () => {
    field({ validator: () => 'أدخل رقم الهاتف', formKey: new FormKey() });
    const input = screen.getByRole('textbox');
    expect(input.getAttribute('aria-invalid')).toBeNull();
    expect(descriptionOf(input)).toBeUndefined();
  });

  it('shows every field’s message on formKey.validate and keeps it while typing until the next validation', async () => {
    const formKey = new FormKey();
    // Answers undefined, not "", for filled text, because "" would still mark the field invalid.
    const required: Validator = (text) => (text === '' ? 'هذا الحقل مطلوب' : undefined);
    const phone = new TextEditingController();
    const password = new TextEditingController();
    render(
      <>
        <InputTextForm
          controller={phone}
          formKey={formKey}
          validator={required}
          label="رقم الهاتف"
          isPassword={false}
        />
        <InputTextForm
          controller={password}
          formKey={formKey}
          validator={required}
          label="كلمة المرور"
          isPassword
        />
      </>,
    );

    // Starts as the opposite of the expected result, so the assertion fails if the callback never
    // assigns it.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    const phoneInput = screen.getByLabelText('رقم الهاتف');
    const passwordInput = screen.getByLabelText('كلمة المرور');
    expect(descriptionOf(phoneInput)).toBe('هذا الحقل مطلوب');
    expect(descriptionOf(passwordInput)).toBe('هذا الحقل مطلوب');

    await userEvent.type(phoneInput, '0770');
    await userEvent.type(passwordInput, 'secret1');
    // The text is now acceptable, yet the old message stands because typing does not run the
    // validator.
    expect(descriptionOf(phoneInput)).toBe('هذا الحقل مطلوب');

    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(descriptionOf(phoneInput)).toBeUndefined();
    expect(phoneInput.getAttribute('aria-invalid')).toBeNull();
  });

  it('stops answering the form once removed', () => {
    const formKey = new FormKey();
    const { unmount } = render(
      <InputTextForm
        controller={new TextEditingController()}
        formKey={formKey}
        validator={() => ''}
        label="رقم الهاتف"
        isPassword={false}
      />,
    );
    // Unmounting runs the effect cleanup that unregisters the field, so its validator no longer
    // takes part in the form's answer.
    unmount();
    expect(formKey.validate()).toBe(true);
  });

  // The eye button takes the trailing place of a password field, so a suffix passed along with it
  // is not rendered.
  it.each([
    [false, true],
    [true, false],
  ])('with isPassword %s shows the suffix: %s', (isPassword, shown) => {
    field({ isPassword, suffix: <span>د.ع</span> });
    expect(screen.queryByText('د.ع') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'إظهار' }) !== null).toBe(isPassword);
  });

  // A textarea needs both a non-password field and `maxLines` above 1; `minLines` has no say in
  // the choice, and a password stays a single-line input even with 4.
  it.each([
    [false, 4, 'TEXTAREA'],
    [false, 1, 'INPUT'],
    [true, 4, 'INPUT'],
  ])('with isPassword %s and maxLines %i renders an %s', (isPassword, maxLines, tag) => {
    field({ isPassword, maxLines, minLines: 2 });
    expect(screen.getByLabelText('رقم الهاتف').tagName).toBe(tag);
  });

  // There is no surrounding form here, so the search for the next field covers the whole document.
  it('moves to the next field on the keyboard action "next"', async () => {
    render(
      <>
        <InputTextForm
          controller={new TextEditingController()}
          label="رقم الهاتف"
          isPassword={false}
          textInputAction="next"
        />
        <InputTextForm controller={new TextEditingController()} label="كلمة المرور" isPassword />
      </>,
    );
    await userEvent.type(screen.getByLabelText('رقم الهاتف'), '07{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('كلمة المرور'));
  });

  it('draws the outline and label green while focused and grey otherwise', async () => {
    field();
    const input = screen.getByRole('textbox');
    const label = screen.getByText('رقم الهاتف');
    expect(label.style.color.toUpperCase()).toBe('#637381');
    await userEvent.click(input);
    expect(label.style.color.toUpperCase()).toBe('#01AB55');
    expect(outlineOf(input).toUpperCase()).toContain('2PX #01AB55');
    await userEvent.tab();
    // At rest the outline is wider than in focus, 2.4px against 2px, and its grey is lighter than
    // the label's.
    expect(outlineOf(input).toUpperCase()).toContain('2.4PX #E1E6E8');
  });

  // Each row types the same Arabic-Indic digits. An explicit `digitsAsAscii` is used before the
  // keyboard type's default, and passwords are left exactly as typed.
  it.each<[string, string, Partial<InputTextFormProps>]>([
    ['the phone keyboard', '07701234567', { keyboardType: 'phone' }],
    ['the number keyboard', '07701234567', { keyboardType: 'number' }],
    ['a text field asked to', '07701234567', { digitsAsAscii: true }],
    ['a plain text field', '٠٧٧٠١٢٣٤٥٦٧', {}],
    ['a password', '٠٧٧٠١٢٣٤٥٦٧', { isPassword: true }],
  ])('%s stores typed Arabic-Indic digits as %s', async (_name, expected, props) => {
    const onChanged = vi.fn();
    const controller = field({ ...props, onChanged });
    const input = screen.getByLabelText<HTMLInputElement>('رقم الهاتف');
    await userEvent.type(input, '٠٧٧٠١٢٣٤٥٦٧');
    expect(input.value).toBe(expected);
    expect(controller.text).toBe(expected);
    expect(onChanged).toHaveBeenLastCalledWith(expected);
  });

  it('writes a digit typed inside the text in ASCII where the caret stands', async () => {
    const controller = field({
      keyboardType: 'phone',
      controller: new TextEditingController('0770'),
    });
    const input = screen.getByLabelText<HTMLInputElement>('رقم الهاتف');
    // From "07|70", the Persian digit gives "075|70" and the Arabic-Indic one "0751|70", leaving
    // the caret at 4. If rewriting the value sent the caret to the end after the first digit, the
    // result would be "075701".
    await userEvent.type(input, '۵١', { initialSelectionStart: 2, initialSelectionEnd: 2 });
    expect(controller.text).toBe('075170');
    expect(input.selectionStart).toBe(4);
  });

  it.each([
    ['go', true],
    ['done', true],
    ['send', true],
    ['next', false],
    [undefined, false],
  ] as const)(
    'with the keyboard action %s hands its form in on Enter: %s',
    async (action, submits) => {
      // Cancels the browser's own submission, so only the call is counted.
      const onSubmit = vi.fn((event: { preventDefault(): void }) => event.preventDefault());
      render(
        <form onSubmit={onSubmit}>
          <InputTextForm
            controller={new TextEditingController()}
            label="رمز الشركة"
            isPassword={false}
            textInputAction={action}
          />
          <button type="submit">متابعة</button>
        </form>,
      );
      const input = screen.getByLabelText('رمز الشركة');
      await userEvent.type(input, 'demo{Enter}');
      // Exactly one call is expected although the form has a submit button: the field cancels
      // Enter's default action and requests the submission itself.
      expect(onSubmit).toHaveBeenCalledTimes(submits ? 1 : 0);
      // Without an action, Enter still drops the focus but submits nothing.
      if (action !== 'next') expect(document.activeElement).not.toBe(input);
    },
  );

  // With corrections on, the attributes are left out altogether, so they read as null and the
  // browser's defaults apply. React writes `spellCheck={false}` as the string "false" instead of
  // dropping it.
  it.each([
    [true, [null, null, null]],
    [false, ['off', 'off', 'false']],
  ])(
    'with corrections %s sets autocorrect, autocapitalize, spellcheck to %j',
    (corrections, expected) => {
      field({ corrections });
      const input = screen.getByLabelText('رقم الهاتف');
      expect(
        ['autocorrect', 'autocapitalize', 'spellcheck'].map((name) => input.getAttribute(name)),
      ).toEqual(expected);
    },
  );
});
