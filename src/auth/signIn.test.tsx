/*
 * Drives the screens from the launch decision through the company code and the login to the tabs,
 * on a test platform whose `http` function plays the server. A test typically prepares stored
 * values or replies, renders a screen, acts on it by label or role, and then checks the visible
 * text, the recorded requests and the session. The platform, the active domain and the profile
 * picture are shared by all tests, so they are set anew before each one. Anything a screen reads
 * at launch has to be stored before it is rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute, NavigatorView } from '../nav/navigation';
import { OverlayHost } from '../ui/layers/overlay';
import { SplashDecisionScreen } from '../app/SplashDecisionScreen';
import type { HttpRequest } from '../platform/platform';
import { installPlatform } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import {
  activeCompanyDomain,
  profileImageNotifier,
  readUserRecord,
  setActiveCompanyDomain,
} from '../session/session';
import { renderPage } from '../test/renderPage';
import { FxControllerStore } from './FxControllerStore';
import { Login } from './Login';

let t: ReturnType<typeof createTestPlatform>;

/**
 * A complete successful reply. Tests that need a variation spread it and replace single members,
 * so a change here reaches them too.
 */
const loginOk = {
  status: true,
  code: 200,
  message: 'تم',
  token: 'tok-1',
  data: {
    uuid: 'u-9',
    name: 'سارة',
    user_national_id: '77',
    avatar: 'uploads/s.png',
    email: 's@x.iq',
  },
};

/**
 * Gives `undefined` for a missing request or a body that is not text, so the comparison in the
 * test fails instead of this helper throwing.
 */
function bodyOf(request: HttpRequest | undefined): unknown {
  return request?.body?.kind === 'text' ? JSON.parse(request.body.text) : undefined;
}

/**
 * Matches on the path alone, so '/company.php' also serves an address with a `code` query. A path
 * without an entry still gets a 200 reply with null data, which keeps other requests of a page
 * from failing. A second call replaces the whole table.
 */
function serve(routes: Record<string, () => unknown>) {
  t.http = (request) => {
    const path = new URL(request.url).pathname;
    const route = routes[path];
    return route ? jsonReply(route()) : jsonReply({ status: true, code: 200, data: null });
  };
}

const renderApp = (first: ReactNode) => renderPage(createRoute(<>{first}</>), { platform: t });

/** The launch screen as the app has it: the first page of the stack, nothing under it. */
const renderLaunch = () =>
  render(
    <>
      <NavigatorView root initial={createRoute(<SplashDecisionScreen />)} />
      <OverlayHost />
    </>,
  );

// The domain set here is the host the login tests expect. Clearing the picture keeps one left by
// an earlier sign-in from satisfying a later check.
beforeEach(() => {
  t = createTestPlatform();
  installPlatform(t.platform);
  FxControllerStore.reset();
  setActiveCompanyDomain('hr.example.com');
  profileImageNotifier.set('');
});

describe('launch decision', () => {
  it.each([
    ['no record', undefined],
    ['a record that is not JSON', '{oops'],
  ])('opens the company code for %s', async (_name, stored) => {
    // A stored record that cannot be parsed has to lead to the same screen as no record at all,
    // rather than stop the launch.
    if (stored !== undefined) void t.platform.prefs.setString('userData', stored);
    renderApp(<SplashDecisionScreen />);
    await screen.findByLabelText('رمز الشـركة');
  });

  it('sends a record with an empty companyDomain through the company code on to the tabs', async () => {
    void t.platform.prefs.setString(
      'userData',
      JSON.stringify({ userId: 'u', displayName: 'علي', companyDomain: '' }),
    );
    renderApp(<SplashDecisionScreen />);
    await screen.findByText('علي', {}, { timeout: 10_000 });
    // The setup left 'hr.example.com' active, so an empty domain here shows that the record's own
    // value was applied.
    expect(activeCompanyDomain()).toBe('');
  });

  it('goes straight to the tabs with the stored domain, without a sign-in request', async () => {
    void t.platform.prefs.setString(
      'userData',
      JSON.stringify({ userId: 'u-1', displayName: 'علي', companyDomain: 'hr.example.com' }),
    );
    // The token is kept in the secrets, apart from the record in the preferences. Its text says
    // 'expired' to make the point that the launch goes to the tabs without signing in again.
    void t.platform.secrets.set('token', 'expired');
    renderLaunch();
    // The tabs' code loads on demand, which takes a while on a busy machine.
    await screen.findByText('علي', {}, { timeout: 10_000 });
    expect(activeCompanyDomain()).toBe('hr.example.com');
    // The whole list is compared, so any additional request made by this point fails the test, not
    // just a sign-in.
    expect(t.requests.map((r) => new URL(r.url).pathname)).toEqual(['/v.06/status']);
    // Back leaves the app only when no page lies beneath. An exit count of 1 therefore shows that
    // the tabs replaced the launch screen; had it stayed underneath, back would have returned to
    // it.
    act(() => dispatchBack());
    expect(t.exits).toBe(1);
  });
});

describe('company code', () => {
  it('shows the red line for an unknown code, then clears it when the next lookup starts', async () => {
    // The 404 is the `http_code` member of the body, which `lookupCompany` turns into `unknown`.
    serve({ '/company.php': () => ({ http_code: 404 }) });
    renderApp(<SplashDecisionScreen />);
    const field = await screen.findByLabelText('رمز الشـركة');
    fireEvent.change(field, { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await screen.findByText('*رمز الشركة غير صحيح');
    // The field keeps the lower-case text: capitals are applied in the lookup, for the request
    // alone.
    expect((field as HTMLInputElement).value).toBe('nope');
    // The same text now finds a company, so the second press goes through without retyping.
    serve({
      '/company.php': () => ({ http_code: 200, data: { domain: 'hr.example.com', name: 'شركة' } }),
    });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    expect(activeCompanyDomain()).toBe('hr.example.com');
    expect(t.platform.prefs.getString('companyName')).toBe('شركة');
  });

  it('keeps the domain unchanged and says so when the directory answers a bad domain', async () => {
    // This domain comes from neither the setup nor the reply, so the last check can tell an
    // untouched value from one that was reset or overwritten.
    setActiveCompanyDomain('before.example');
    // The slash and the question mark do not fit the host pattern, so `canonicalHost` gives
    // `undefined` and the lookup ends as `failed`, although `http_code` is 200.
    serve({
      '/company.php': () => ({
        http_code: 200,
        data: { domain: 'evil.example/steal?', name: 'x' },
      }),
    });
    renderApp(<SplashDecisionScreen />);
    fireEvent.change(await screen.findByLabelText('رمز الشـركة'), { target: { value: 'demo' } });
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await screen.findByText('حدث خطأ ما');
    expect(activeCompanyDomain()).toBe('before.example');
  });

  it('looks the code up, without the space a suggestion leaves, on the keyboard Go key', async () => {
    serve({ '/company.php': () => ({ http_code: 404 }) });
    renderApp(<SplashDecisionScreen />);
    // `{Enter}` submits without touching the button. The text before it ends in a space, and 'demo
    // ' has to reach the directory as 'DEMO'.
    await userEvent.type(await screen.findByLabelText('رمز الشـركة'), 'demo {Enter}');
    await screen.findByText('*رمز الشركة غير صحيح');
    // Comparing the full list also shows that the key started one lookup and not two.
    expect(t.requests.map((r) => r.url)).toEqual(['https://localhost:8443/company.php?code=DEMO']);
  });

  it('types the code without corrections, capitals or suggestions', async () => {
    renderApp(<SplashDecisionScreen />);
    const field = await screen.findByLabelText('رمز الشـركة');
    // The attributes are read as text, and `spellcheck` is switched off with 'false' where the
    // other three use 'off'.
    expect(
      ['autocorrect', 'autocapitalize', 'spellcheck', 'autocomplete'].map((name) =>
        field.getAttribute(name),
      ),
    ).toEqual(['off', 'off', 'false', 'off']);
  });

  it('refuses an empty code with its message and sends nothing', async () => {
    renderApp(<SplashDecisionScreen />);
    await screen.findByLabelText('رمز الشـركة');
    fireEvent.click(screen.getByRole('button', { name: 'متابعة' }));
    await screen.findByText('يرجى ادخال رمز الشركة');
    // Counted after the message has appeared, when the press has been handled.
    expect(t.requests).toHaveLength(0);
  });
});

describe('login', () => {
  // Needs a rendered `Login`. `fireEvent.change` sets each text in one go and sends no key events,
  // so the tests about the keyboard use `userEvent` instead.
  function typeAndSubmit(phone: string, password: string) {
    fireEvent.change(screen.getByLabelText('رقم الهاتف'), { target: { value: phone } });
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: password } });
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
  }

  // The leading 0 of '07712345678' becomes the country prefix, which gives '+9647712345678'.
  it('sends the normalised phone and stores the record in its order', async () => {
    setActiveCompanyDomain('hr.example.com');
    serve({ '/v.06/auth/login': () => loginOk });
    renderApp(<Login />);
    typeAndSubmit('07712345678', 'pw');
    await screen.findByText('سارة');
    const login = t.requests.find((r) => r.url.endsWith('/v.06/auth/login'));
    expect(login?.url).toBe('https://hr.example.com/v.06/auth/login');
    expect(login?.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    // Turning the parsed body back into text keeps the order of its members, so this checks the
    // order as well as the values.
    expect(JSON.stringify(bodyOf(login))).toBe(
      '{"identifier":"+9647712345678","password":"pw","fcmToken":"","platform":"ios"}',
    );
    // The values come from three places: the token from the top level of the reply, the domain
    // from the active session, and the rest from `data`.
    expect(readUserRecord()).toEqual({
      token: 'tok-1',
      userId: 'u-9',
      displayName: 'سارة',
      userNationalId: '77',
      profileImage: 'uploads/s.png',
      companyDomain: 'hr.example.com',
      email: 's@x.iq',
    });
    // The picture is published as well as stored, so parts of the app that listen to the notifier
    // see it too.
    expect(profileImageNotifier.get()).toBe('uploads/s.png');
  });

  it.each([
    ['Arabic-Indic', '٠٧٧١٢٣٤٥٦٧٨'],
    ['Persian', '۰۷۷۱۲۳۴۵۶۷۸'],
  ])('shows and sends a phone typed in %s digits in ASCII', async (_name, phone) => {
    serve({ '/v.06/auth/login': () => loginOk });
    renderApp(<Login />);
    typeAndSubmit(phone, 'pw');
    // Read straight after the change, with no waiting: the field itself has to hold ASCII digits.
    // `isPhoneNumber` accepts no others, so an unconverted number would be sent as typed, without
    // the prefix.
    expect(screen.getByLabelText<HTMLInputElement>('رقم الهاتف').value).toBe('07712345678');
    await screen.findByText('سارة');
    const login = t.requests.find((r) => r.url.endsWith('/v.06/auth/login'));
    expect(bodyOf(login)).toMatchObject({ identifier: '+9647712345678', password: 'pw' });
  });

  it('signs in on the keyboard Done key of the password field', async () => {
    serve({ '/v.06/auth/login': () => loginOk });
    renderApp(<Login />);
    // Enter in the phone field moves the focus on instead of submitting. The `keyboard` call
    // further down types into whatever has the focus, so the password reaches its field only if
    // that move took place.
    await userEvent.type(screen.getByLabelText('رقم الهاتف'), '07712345678{Enter}');
    expect(t.requests.filter((r) => r.url.endsWith('/v.06/auth/login'))).toHaveLength(0);
    expect(document.activeElement).toBe(screen.getByLabelText('كلمة المرور'));
    await userEvent.keyboard('pw{Enter}');
    await screen.findByText('سارة');
    expect(bodyOf(t.requests.find((r) => r.url.endsWith('/v.06/auth/login')))).toMatchObject({
      identifier: '+9647712345678',
      password: 'pw',
    });
  });

  it('keeps numeric ids of the reply as their text', async () => {
    // `recordText` turns 901 into '901'. The null email counts as absent and ends up as an empty
    // text, so it does not fail the sign-in.
    serve({
      '/v.06/auth/login': () => ({
        ...loginOk,
        data: { ...loginOk.data, uuid: 901, user_national_id: 19901234567, email: null },
      }),
    });
    renderApp(<Login />);
    typeAndSubmit('07712345678', 'pw');
    await screen.findByText('سارة');
    expect(readUserRecord()).toMatchObject({
      userId: '901',
      userNationalId: '19901234567',
      email: '',
    });
  });

  it('shows a 401 message under both fields and clears it on the next press', async () => {
    serve({
      '/v.06/auth/login': () => ({ status: false, code: 401, message: 'بيانات غير صحيحة' }),
    });
    renderApp(<Login />);
    typeAndSubmit('07712345678', 'bad');
    // The message is expected twice, once per field. `findByText` would throw on two matches,
    // hence the wait around `getAllByText`.
    await waitFor(() => expect(screen.getAllByText('بيانات غير صحيحة')).toHaveLength(2));
    // An empty password stops the next press at the field check, so no new reply can be what
    // removes the old message.
    fireEvent.change(screen.getByLabelText('كلمة المرور'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // Checked without waiting, because the press itself has to clear the message.
    expect(screen.queryAllByText('بيانات غير صحيحة')).toHaveLength(0);
    screen.getByText('يرجى ادخال كلمة المرور');
  });

  it.each([
    ['another code', { code: 500, message: 'الخادم مشغول' }, 'الخادم مشغول'],
    ['a reply that is not JSON', 'html', 'حدث خلل ما حاول مرة اخرى لاحقا'],
    [
      'an avatar that is not text',
      { ...loginOk, data: { ...loginOk.data, avatar: 5 } },
      'حدث خلل ما حاول مرة اخرى لاحقا',
    ],
  ])(
    'shows the message bar for %s and lets the button be pressed again',
    async (_name, reply, text) => {
      // The text 'html' is a marker for the row whose reply is not JSON; the other rows are sent
      // as JSON bodies.
      t.http = () =>
        reply === 'html'
          ? { ok: true, status: 502, headers: {}, body: new TextEncoder().encode('<html>') }
          : jsonReply(reply);
      renderApp(<Login />);
      // 'abc123' is no phone number, yet the form lets it through and the request is made.
      typeAndSubmit('abc123', 'pw');
      await screen.findByText(text);
      screen.getByText('خطأ!');
      expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toHaveProperty(
        'disabled',
        false,
      );
      // The row with the numeric avatar carries a valid token and uuid, so this also shows that a
      // partly usable reply stores nothing.
      expect(readUserRecord()).toBeUndefined();
    },
  );

  it('starts with the remember-me box ticked and flips it', async () => {
    renderApp(<Login />);
    const box = screen.getByRole('checkbox', { name: 'تذكرني' });
    // The state is read from `aria-checked`, which holds the texts 'true' and 'false' rather than
    // booleans.
    expect(box.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(box);
    expect(box.getAttribute('aria-checked')).toBe('false');
  });
});
