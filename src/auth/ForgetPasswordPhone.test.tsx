/*
 * Drives the phone step of password recovery through its rendered page, with HTTP replies supplied
 * by a test platform. Each case sets t.http where a reply matters, opens the page, types and
 * presses, then checks the visible texts and the recorded requests. The platform, controller store
 * and company domain are renewed before each test, so the order of the tests does not matter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createRoute } from '../nav/navigation';
import type { HttpResult } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import { setActiveCompanyDomain } from '../session/session';
import { renderPage, type RenderedPage } from '../test/renderPage';
import { ForgetPasswordPhone } from './ForgetPasswordPhone';
import { FxControllerStore } from './FxControllerStore';

let t: ReturnType<typeof createTestPlatform>;

beforeEach(() => {
  // The platform is installed globally as well as passed to renderPage, since code outside the
  // React tree reaches it through a plain call.
  t = createTestPlatform();
  installPlatform(t.platform);
  // Controllers outlive a rendered page, so without this reset a phone or refusal left by one test
  // could show up in the next.
  FxControllerStore.reset();
  setActiveCompanyDomain('hr.example.test');
});

let opened: RenderedPage<unknown>;

function open() {
  opened = renderPage(createRoute(<ForgetPasswordPhone />), { platform: t });
}

const phoneField = () => screen.getByLabelText('رقم الهاتف');
const submit = () =>
  fireEvent.click(screen.getByRole('button', { name: 'اعادة تعين كلمة المرور' }));
/**
 * Replaces the whole value in one change event, so typing an empty string clears the field.
 */
const typePhone = (text: string) => fireEvent.change(phoneField(), { target: { value: text } });

describe('ForgetPasswordPhone', () => {
  it('shows its texts and refuses an empty phone without a request', () => {
    open();
    screen.getByRole('heading', { name: 'هل نسيت كلمة السر؟' });
    // The text contains a double space. The default normalizer would collapse it in the page's
    // text and the match would fail, so this one returns the text untouched.
    screen.getByText('لا تقلق ، ما عليك سوى كتابة  ورقم هاتفك  وسنرسل رمز التحقق', {
      normalizer: (text) => text,
    });
    submit();
    // Found without waiting: the validator's message appears synchronously with the press.
    screen.getByText('يرجى ادخال رقم الهاتف');
    expect(t.requests).toHaveLength(0);
  });

  it('sends the normalised phone and opens the code screen with it', async () => {
    // The two ids in the reply are what the code screen needs to be opened with.
    t.http = () => jsonReply({ code: 200, user_uuid: 'u-1', pre_auth_token: 'p-1' });
    open();
    typePhone('07701234567');
    submit();
    await screen.findByRole('heading', { name: 'التحقق من رسائلك' });
    const explanation =
      'لقد أرسلنا رمز التحقق الخاص بك إلى الرقم +9647701234567. الرجاء إدخال الرمز الذي وصلك للمتابعة.';
    // Compares the paragraph's full textContent, so the match holds even if the number sits in an
    // element of its own.
    screen.getByText(
      (_, element) => element?.tagName === 'P' && element.textContent === explanation,
    );
    // A missing or non-text body makes the expression false or undefined, which fails the
    // comparison instead of throwing. The local 07701234567 loses its leading 0 and gains +964.
    const body = t.requests[0]?.body;
    expect(body?.kind === 'text' && JSON.parse(body.text)).toEqual({ mobile: '+9647701234567' });
  });

  it('sends a phone typed in Arabic-Indic digits on the keyboard Go key', async () => {
    t.http = () => jsonReply({ code: 200, user_uuid: 'u-1', pre_auth_token: 'p-1' });
    open();
    // Types key by key and ends with Enter, so the form is submitted without touching the button.
    await userEvent.type(phoneField(), '٠٧٧٠١٢٣٤٥٦٧{Enter}');
    await screen.findByRole('heading', { name: 'التحقق من رسائلك' });
    const body = t.requests[0]?.body;
    expect(body?.kind === 'text' && JSON.parse(body.text)).toEqual({ mobile: '+9647701234567' });
  });

  it.each([401, 422])(
    'a %s reply shows its message under the field until the next press',
    async (code) => {
      t.http = () => jsonReply({ code, message: 'الرقم غير صحيح' });
      open();
      typePhone('0770');
      submit();
      await screen.findByText('الرقم غير صحيح');
      expect(phoneField().getAttribute('aria-invalid')).toBe('true');

      // The second press fails on the empty field, which shows that the old refusal is cleared by
      // validation itself and needs no new reply.
      typePhone('');
      submit();
      expect(screen.queryByText('الرقم غير صحيح')).toBeNull();
      screen.getByText('يرجى ادخال رقم الهاتف');
    },
  );

  it.each<[string, () => HttpResult, string]>([
    ['another code', () => jsonReply({ code: 500, message: 'خطأ في الخادم' }), 'خطأ في الخادم'],
    [
      'a socket failure',
      () => ({ ok: false, failure: 'socket', detail: '' }),
      'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت',
    ],
    [
      'a body that is not JSON',
      () => ({ ok: true, status: 200, headers: {}, body: new Uint8Array([60]) }),
      'حدث خلل ما، حاول مرة اخرى',
    ],
  ])('%s shows a message bar and keeps the typed phone', async (_case, reply, message) => {
    t.http = reply;
    open();
    typePhone('07701234567');
    submit();
    // The bar's title and message are separate texts with nothing between them in textContent, so
    // the expected string is the title directly followed by the message.
    expect((await screen.findByRole('status')).textContent).toBe(`خطأ${message}`);
    expect(phoneField()).toHaveProperty('value', '07701234567');
    expect(screen.getByRole('button', { name: 'اعادة تعين كلمة المرور' })).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('takes no second press while the request is out', async () => {
    // Holding the resolver keeps the request pending until the test answers it, which leaves time
    // to look at the busy state.
    let answer: (result: HttpResult) => void = () => {};
    t.http = () => new Promise<HttpResult>((resolve) => (answer = resolve));
    open();
    typePhone('07701234567');
    submit();
    const button = screen.getByRole('progressbar').closest('button')!;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    expect(t.requests).toHaveLength(1);
    // An error reply keeps the page in place, so the same button element can be seen enabled
    // again; a 200 would open the next screen.
    await act(async () => answer(jsonReply({ code: 500, message: 'x' })));
    await waitFor(() => expect(button.disabled).toBe(false));
  });

  it('goes back to the page below', async () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'العودة الى تسجيل الدخول' }));
    // The route's result is undefined because the back button closes it without a value.
    await expect(opened.closed).resolves.toBeUndefined();
  });
});
