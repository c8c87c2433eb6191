/*
 * Exercises the code screen of password recovery: its countdown, the five digit boxes, confirming
 * and resending. Time comes from the test platform's clock and moves when a test advances it, so
 * thirty seconds pass at once and leftover timers can be counted. HTTP replies are set per test
 * through t.http, and requests are read back by index to check what was sent. The page is opened
 * with fixed ids and phone, which the expected request bodies repeat.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute } from '../nav/navigation';
import type { HttpResult } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import { renderPage, type RenderedPage } from '../test/renderPage';
import { FxControllerStore } from './FxControllerStore';
import { ResetPassVerification } from './ResetPassVerification';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  // A new platform brings a new clock and an empty request list, so timer counts and request
  // indexes start from zero in each test.
  t = createTestPlatform();
  installPlatform(t.platform);
  FxControllerStore.reset();
  setActiveCompanyDomain('hr.example.test');
});

let opened: RenderedPage<unknown>;

function open() {
  opened = renderPage(
    createRoute(<ResetPassVerification userUuid="u-1" preAuthToken="p-1" phone="+9647701234567" />),
    { platform: t },
  );
}

const box = (n: number) => screen.getByLabelText<HTMLInputElement>(`الرقم ${n}`);
/**
 * Joins the boxes with commas so that empty ones stay visible: a lone 4 in the first box reads as
 * 4,,,,.
 */
const boxValues = () => [1, 2, 3, 4, 5].map((n) => box(n).value).join(',');
/**
 * Fills from the first box, one change event per digit. Four digits therefore leave the fifth box
 * empty.
 */
const typeCode = (digits: string) =>
  [...digits].forEach((digit, i) => fireEvent.change(box(i + 1), { target: { value: digit } }));
const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
/**
 * Timer callbacks set React state, so the clock moves inside act and the new text is rendered
 * before the next check.
 */
const tick = (ms: number) => act(() => t.clock.advance(ms));
/**
 * Gives undefined when there is no such request or its body is not text, so a wrong index shows up
 * as a failed comparison.
 */
const sentJson = (index: number): unknown => {
  const body = t.requests[index]?.body;
  return body?.kind === 'text' ? JSON.parse(body.text) : undefined;
};
const bar = async () => (await screen.findByRole('status')).textContent;

describe('ResetPassVerification countdown', () => {
  it('counts down from 30 once a second and then offers the resend', () => {
    open();
    screen.getByText('حاول بعد 30 ثانية');
    tick(1000);
    screen.getByText('حاول بعد 29 ثانية');
    // From 29, another 28 seconds lead to 1, the last value shown before the resend takes the
    // countdown's place.
    tick(28_000);
    screen.getByText('حاول بعد 1 ثانية');
    expect(screen.queryByRole('button', { name: /انقر/ })).toBeNull();
    tick(1000);
    // The accessible name is trimmed, while textContent keeps the two trailing spaces.
    expect(screen.getByRole('button', { name: 'انقر لإعاده الارسال' }).textContent).toBe(
      'انقر لإعاده الارسال  ',
    );
    // The timer ends by itself at zero and does not go on ticking behind the resend button.
    expect(t.clock.pending()).toBe(0);
  });

  it('stops its timer when the screen closes', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await expect(opened.closed).resolves.toBeUndefined();
    // Waits because the timer is cleared when the page unmounts, which may come slightly after the
    // route has closed.
    await waitFor(() => expect(t.clock.pending()).toBe(0));
  });
});

describe('ResetPassVerification code boxes', () => {
  it('lays the boxes out left to right and moves on with each digit', () => {
    open();
    expect(screen.getByRole('group', { name: 'رمز التحقق' }).getAttribute('dir')).toBe('ltr');
    fireEvent.change(box(1), { target: { value: '4' } });
    expect(document.activeElement).toBe(box(2));
    // A character that is not a digit is discarded, so the second box stays empty.
    fireEvent.change(box(2), { target: { value: 'a' } });
    expect(boxValues()).toBe('4,,,,');
  });

  it('fills every box from a pasted code and steps back on backspace', () => {
    open();
    // A paste fills from the first box even though it lands in the third, and the space inside the
    // code is skipped.
    fireEvent.paste(box(3), { clipboardData: { getData: () => '12 345' } });
    expect(boxValues()).toBe('1,2,3,4,5');
    // Emptying the fifth box comes first; Backspace in a box that is already empty then clears the
    // fourth and moves the focus there, leaving 1,2,3,,.
    fireEvent.change(box(5), { target: { value: '' } });
    fireEvent.keyDown(box(5), { key: 'Backspace' });
    expect(boxValues()).toBe('1,2,3,,');
    expect(document.activeElement).toBe(box(4));
  });

  it.each([
    ['Arabic-Indic', '١٢٣٤٥'],
    ['Persian', '۱۲۳۴۵'],
  ])('writes %s digits typed or pasted in ASCII', (_name, code) => {
    open();
    // Each of these digits is a single UTF-16 unit, so slice takes exactly two of them, and the
    // focus ends on the third box.
    typeCode(code.slice(0, 2));
    expect(boxValues()).toBe('1,2,,,');
    expect(document.activeElement).toBe(box(3));
    fireEvent.paste(box(3), { clipboardData: { getData: () => code } });
    expect(boxValues()).toBe('1,2,3,4,5');
  });

  it('replaces the digit of a filled box with the one typed into it', () => {
    open();
    typeCode('1');
    // A browser reports the old and the new digit together when one is typed behind the other.
    // From 17 the box keeps 7.
    fireEvent.change(box(1), { target: { value: '17' } });
    expect(boxValues()).toBe('7,,,,');
  });
});

describe('ResetPassVerification confirm', () => {
  it('sends the empty code while a box is empty, and the last full code after an edit', async () => {
    t.http = () => jsonReply({ code: 400, message: 'x' });
    open();
    // Four digits are not a full code, so the request still goes out, but with an empty otp_code.
    typeCode('1234');
    confirm();
    await screen.findByText('* رمز التوثيق غير صحيح، حاول مرة اخرى');
    expect(sentJson(0)).toEqual({ user_uuid: 'u-1', pre_auth_token: 'p-1', otp_code: '' });

    // Filling the fifth box completes 12345, and clearing it again leaves that full code as the
    // one sent.
    fireEvent.change(box(5), { target: { value: '5' } });
    fireEvent.change(box(5), { target: { value: '' } });
    confirm();
    await waitFor(() => expect(t.requests).toHaveLength(2));
    expect(sentJson(1)).toMatchObject({ otp_code: '12345' });
  });

  it('sends a code typed in Arabic-Indic digits on the keyboard Go key of a box', async () => {
    t.http = () => jsonReply({ code: 400, message: 'x' });
    open();
    typeCode('١٢٣٤٥');
    // Enter is pressed in a box, so the code is sent without the confirm button.
    fireEvent.keyDown(box(5), { key: 'Enter' });
    await screen.findByText('* رمز التوثيق غير صحيح، حاول مرة اخرى');
    expect(sentJson(0)).toEqual({ user_uuid: 'u-1', pre_auth_token: 'p-1', otp_code: '12345' });
  });

  it('hides the red line while the next check runs', async () => {
    let answer: (result: HttpResult) => void = () => {};
    t.http = () => jsonReply({ code: 400 });
    open();
    confirm();
    await screen.findByText('* رمز التوثيق غير صحيح، حاول مرة اخرى');
    // The reply is swapped after the first failure: the second check stays pending, which allows a
    // look at the screen while it runs.
    t.http = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    confirm();
    expect(screen.queryByText('* رمز التوثيق غير صحيح، حاول مرة اخرى')).toBeNull();
    // Answers the pending request inside act, so its state updates finish before the test ends.
    await act(async () => answer(jsonReply({ code: 500, message: 'x' })));
  });

  it('a verified code replaces the whole stack with the new-password screen', async () => {
    t.http = () => jsonReply({ code: 200, user_uuid: 'u-1', pre_auth_token: 'p-2' });
    open();
    typeCode('12345');
    confirm();
    await screen.findByRole('heading', { name: 'تعيين كلمة مرور جديدة' });
    // The page below went with it: the verification page closed without a result.
    await expect(opened.closed).resolves.toBeUndefined();
    // Going back must not uncover the code screen, because the new-password screen has replaced
    // the stack beneath it.
    act(() => dispatchBack());
    screen.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' });
    expect(t.clock.pending()).toBe(0);
  });

  // The 429 and 401 replies get texts of the screen's own, while another code shows the server's
  // message. A socket failure and a timeout have different texts.
  it.each<[string, () => HttpResult, string]>([
    ['429', () => jsonReply({ code: 429 }), 'تم تجاوز الحد المسموح، يرجي المحاولة بعد قليل'],
    ['401', () => jsonReply({ code: 401 }), 'انتهت صلاحية هذه الجلسة، يرجي المحاولة بعد قليل'],
    ['another code', () => jsonReply({ code: 503, message: 'صيانة' }), 'صيانة'],
    [
      'a socket failure',
      () => ({ ok: false, failure: 'socket', detail: '' }),
      'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
    ],
    [
      'a timeout',
      () => ({ ok: false, failure: 'timeout', detail: '' }),
      'حدث خلل ما، حاول مرة اخرى',
    ],
  ])('%s shows "خطأ" with its message', async (_case, reply, message) => {
    t.http = reply;
    open();
    typeCode('12345');
    confirm();
    expect(await bar()).toBe(`خطأ${message}`);
    // Confirm is enabled again after a failure, so the same code can be sent once more.
    expect(screen.getByRole('button', { name: 'تأكيد' })).toHaveProperty('disabled', false);
  });
});

describe('ResetPassVerification resend', () => {
  const resend = () => fireEvent.click(screen.getByRole('button', { name: 'انقر لإعاده الارسال' }));

  it('a sent code shows the success bar and restarts the countdown from 30', async () => {
    t.http = () => jsonReply({ code: 200 });
    open();
    // The resend button does not exist until the countdown has run out, so the tests here first
    // let the full 30 seconds pass.
    tick(30_000);
    resend();
    expect(await bar()).toBe('نجاحتم ارسال رمز تفعيل جديد');
    screen.getByText('حاول بعد 30 ثانية');
    // A resend identifies itself with the two ids alone and carries no otp_code.
    expect(sentJson(0)).toEqual({ user_uuid: 'u-1', pre_auth_token: 'p-1' });
    tick(1000);
    screen.getByText('حاول بعد 29 ثانية');
  });

  // The wait may come as a numeric string or as a number; without one the countdown falls back to
  // 30.
  it.each([
    [{ code: 429, cooldown_seconds: '90' }, 90],
    [{ code: 429 }, 30],
    [{ code: 429, cooldown_seconds: 45 }, 45],
  ])('%j restarts the countdown from %i', async (body, seconds) => {
    t.http = () => jsonReply(body);
    open();
    tick(30_000);
    resend();
    await screen.findByText(`حاول بعد ${seconds} ثانية`);
    // One more second proves that the new countdown is running and not merely displayed: 90
    // becomes 89.
    tick(1000);
    screen.getByText(`حاول بعد ${seconds - 1} ثانية`);
  });

  // A wait that cannot be read as a number is treated as a failure. The countdown is not
  // restarted, so the resend button stays.
  it.each<[string, () => HttpResult, string]>([
    ['another code', () => jsonReply({ code: 401, message: 'انتهت الجلسة' }), 'انتهت الجلسة'],
    [
      'an unreadable wait',
      () => jsonReply({ code: 429, cooldown_seconds: 'soon' }),
      'حدث خلل ما، حاول مرة اخرى',
    ],
  ])('%s shows "خطأ" and keeps the resend offered', async (_case, reply, message) => {
    t.http = reply;
    open();
    tick(30_000);
    resend();
    expect(await bar()).toBe(`خطأ${message}`);
    expect(screen.getByRole('button', { name: 'انقر لإعاده الارسال' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('keeps confirm and resend busy while the resend is out', async () => {
    let answer: (result: HttpResult) => void = () => {};
    t.http = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    open();
    tick(30_000);
    resend();
    // getByRole fails on more than one match, so this also shows that a single spinner is on
    // screen.
    expect(screen.getByRole('progressbar').closest('button')!.disabled).toBe(true);
    // The second press finds the button still there but sends nothing, so the request count stays
    // at one.
    resend();
    expect(t.requests).toHaveLength(1);
    await act(async () => answer(jsonReply({ code: 200 })));
  });
});
