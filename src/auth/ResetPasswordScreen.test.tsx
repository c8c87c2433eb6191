/*
 * Drives the new-password screen through its rendered fields and buttons against a test platform
 * that records requests and has a clock moved by hand. Each test sets the server's reply where it
 * needs one, opens the screen, types, submits, and then checks the message bar, the strength rows
 * or the recorded request body. The controller store is shared between screens within a test,
 * which the last two cases use on purpose, so it has to be emptied before each test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { HttpResult } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import { renderPage } from '../test/renderPage';
import { FxControllerStore } from './FxControllerStore';
import { ResetPasswordScreen } from './ResetPasswordScreen';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  // Without this reset the controller kept from an earlier test would bring its typed texts into
  // the next one, and the rows would not start unlit.
  FxControllerStore.reset();
  setActiveCompanyDomain('hr.example.test');
});

function open() {
  renderPage(createRoute(<ResetPasswordScreen userUuid="u-1" preAuthToken="p-2" />), {
    platform: t,
  });
}

/**
 * A string label is matched in full, so this doesn't also find the confirmation field, whose label
 * contains the same words.
 */
const password = () => screen.getByLabelText<HTMLInputElement>('كلمة المرور');
const confirmation = () => screen.getByLabelText<HTMLInputElement>('تأكيد كلمة المرور');
/**
 * The confirmation repeats the password unless a second text is given, so only the mismatch test
 * has to pass both.
 */
const fill = (text: string, again = text) => {
  fireEvent.change(password(), { target: { value: text } });
  fireEvent.change(confirmation(), { target: { value: again } });
};
const submit = () => fireEvent.click(screen.getByRole('button', { name: 'تغير كلمة المرور' }));
/**
 * Answers the pair [long enough, has a letter] in row order. The identity normalizer is needed
 * because the first text ends in a space, which the default one would trim from the page's text
 * before comparing.
 */
const lit = () =>
  ['يجب ان يحتوي على الاقل 8 احرف ', 'يجب ان يحتوي علي حروف و ارقام'].map(
    (text) =>
      screen
        .getByText(text, { normalizer: (s) => s })
        .closest('li')
        ?.getAttribute('data-met') === 'true',
  );
/**
 * Title and message are joined without a separator, so the expected texts start directly with the
 * bar's title. With no bar on screen the result is undefined rather than an error.
 */
const barText = () => screen.queryByRole('status')?.textContent;

describe('ResetPasswordScreen strength indicators', () => {
  // The two rows light independently: "abcdefg" has letters but only seven characters, while
  // "12345678" is long enough but has no letter.
  it.each([
    ['abcdefgh', [true, true]],
    ['abcdefg1', [true, true]],
    ['12345678', [true, false]],
    ['abcdefg', [false, true]],
    ['', [false, false]],
  ])('%j lights %j', (text, expected) => {
    open();
    expect(lit()).toEqual([false, false]);
    fill(text);
    expect(lit()).toEqual(expected);
  });
});

describe('ResetPasswordScreen submit', () => {
  it.each([
    ['eight digits', '12345678'],
    ['seven letters', 'abcdefg'],
  ])('%s is refused as weak without a request', (_case, text) => {
    open();
    fill(text);
    submit();
    expect(barText()).toBe('خطأيرجى اختيار كلمة مرور قوية');
    expect(t.requests).toHaveLength(0);
  });

  it('a different confirmation is refused before any request', () => {
    open();
    // The password passes the strength check and differs from its repetition only by a trailing
    // space, so the refusal comes from the confirmation validator and shows that nothing is
    // trimmed.
    fill('abcdefgh', 'abcdefgh ');
    submit();
    // getByText throws when nothing matches, so this line is itself the assertion.
    screen.getByText('كلمة المرور غير متطابقة');
    expect(t.requests).toHaveLength(0);
  });

  it('a changed password opens the login screen with the success bar', async () => {
    t.http = () => jsonReply({ code: 200, message: 'ok' });
    open();
    fill('newpass99');
    submit();
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    expect(barText()).toBe('نجاحتم تغير كلمة المرور');
    const body = t.requests[0]?.body;
    // If the body weren't text, the expression would give false and the comparison would fail, so
    // the kind is checked as well.
    expect(body?.kind === 'text' && JSON.parse(body.text)).toEqual({
      user_uuid: 'u-1',
      new_password: 'newpass99',
      pre_auth_token: 'p-2',
    });
  });

  it('sends the new password on the keyboard Done key of the confirmation', async () => {
    t.http = () => jsonReply({ code: 200, message: 'ok' });
    open();
    fireEvent.change(password(), { target: { value: 'newpass99' } });
    await userEvent.type(confirmation(), 'newpass99{Enter}');
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    expect(t.requests).toHaveLength(1);
  });

  it('another code shows the server message and stays', async () => {
    t.http = () => jsonReply({ code: 401, message: 'انتهت صلاحية الجلسة' });
    open();
    fill('newpass99');
    submit();
    await waitFor(() => expect(barText()).toBe('خطأانتهت صلاحية الجلسة'));
    // Finding the heading shows that the refusal didn't navigate away.
    screen.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' });
  });

  it('a network failure shows both failure bars in turn and ends the spinner', async () => {
    t.http = (): HttpResult => ({ ok: false, failure: 'socket', detail: '' });
    open();
    fill('newpass99');
    submit();
    await waitFor(() => expect(barText()).toBe('خطأحدث خطا ما، حاول مرة اخرى'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Time moves in two separate async steps so that promise callbacks and renders can run in
    // between; the second bar waits for the promise of the first.
    await act(async () => t.clock.advance(2000));
    await act(async () => t.clock.advance(250));
    expect(barText()).toBe('خطأحدث خطآ ما. حاول مرة اخرى');
  });

  it('keeps taking taps while busy but sends only one request', async () => {
    // Holds the promise's resolver, which keeps the request pending until the test answers it and
    // so leaves the screen busy for the second tap.
    let answer: (result: HttpResult) => void = () => {};
    t.http = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    open();
    fill('newpass99');
    submit();
    const button = screen.getByRole('progressbar').closest('button')!;
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    expect(t.requests).toHaveLength(1);
    // Answers the open request inside act, so that the resulting state updates finish before the
    // test ends.
    await act(async () => answer(jsonReply({ code: 500, message: 'x' })));
  });

  it('a second recovery in the same run shows the texts typed the first time', () => {
    open();
    fill('first-try1');
    // Unmounts the screen but leaves the controller store alone, so reopening finds the same
    // controller and its texts.
    cleanup();
    open();
    expect(password().value).toBe('first-try1');
    expect(confirmation().value).toBe('first-try1');
  });

  it('a second recovery lights the rows for the kept text and sends it', async () => {
    open();
    fill('first-try1');
    cleanup();
    t.http = () => jsonReply({ code: 200, message: 'ok' });
    open();
    // Nothing was typed after reopening, so lit rows prove that strength is computed from the
    // controller's text and not from change events.
    expect(lit()).toEqual([true, true]);
    submit();
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    const body = t.requests[0]?.body;
    expect(body?.kind === 'text' && JSON.parse(body.text)).toMatchObject({
      new_password: 'first-try1',
    });
  });
});
