/*
 * Exercises the profile sheet, its information pages and sign-out through the rendered app, on a
 * test platform with a signed-in user. Each test starts from the same stored record, company and
 * page reply, then changes only what it is about before opening the sheet. Checks go through
 * dialogs and buttons found by their accessible names, and through the platform's recorded
 * requests, stored keys and exits.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchBack } from '../nav/back';
import { createRoute } from '../nav/navigation';
import { profileImageNotifier } from '../session/session';
import { renderPage } from '../test/renderPage';
import { signedIn, type TestPlatform } from '../test/signedIn';
import { ProfileScreen } from './ProfileScreen';
import { guardedPage } from './webPage';

const PAGE = '<!doctype html><html><head></head><body><h1>عن التطبيق</h1></body></html>';
const ABOUT = 'https://localhost:8443/application/pages/about.php';

/**
 * Built anew for each test by beforeEach, so changes to its stores or its http handler do not
 * reach the next test.
 */
let t: TestPlatform;

/**
 * Replaces the whole record and merges nothing, so a member left out is truly missing. Call it
 * before openProfile, because the sheet reads the name and picture when it mounts.
 */
function storeUser(members: Record<string, unknown>) {
  void t.platform.prefs.setString('userData', JSON.stringify(members));
}

/**
 * The promise from show is not awaited because it settles only when the sheet closes; awaiting it
 * here would hang. The dialog itself is awaited and returned, so callers can search within it.
 */
async function openProfile() {
  act(() => {
    void ProfileScreen.show();
  });
  return screen.findByRole('dialog', { name: 'ProfileScreen' });
}

/**
 * A successful HTTP reply with the text as UTF-8 bytes. The `as const` keeps ok as the literal
 * true, which tells it apart from the ok: false replies used for failures.
 */
const html = (text: string) => ({
  ok: true as const,
  status: 200,
  headers: { 'content-type': 'text/html' },
  body: new TextEncoder().encode(text),
});

beforeEach(() => {
  t = signedIn({
    domain: 'hr.example.com',
    record: { displayName: 'أحمد علي', profileImage: 'uploads/a.png' },
    prefs: [['companyName', 'شركة الرافدين']],
  });
  // The notifier is module state that outlives a test, so a path left by an earlier one is cleared
  // here.
  profileImageNotifier.set('');
  t.http = () => html(PAGE);
  // The page under the sheets; the sign-out test looks for its heading to prove that this route
  // has left the stack.
  renderPage(createRoute(<h1>الخدمات</h1>), { platform: t });
});

describe('profile sheet', () => {
  it('shows the name, the company, the picture from the company domain and every row', async () => {
    const sheet = await openProfile();
    within(sheet).getByRole('heading', { name: 'حــسابـي' });
    within(sheet).getByText('أحمد علي');
    within(sheet).getByText('شركة الرافدين');
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(
      'https://hr.example.com/uploads/a.png',
    );
    // The notifier holds the path as stored, without the domain.
    expect(profileImageNotifier.get()).toBe('uploads/a.png');
    // Compares the full list, so a missing, extra or reordered row fails. The empty first entry is
    // the close button, which has an icon and no text.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      '',
      'الملف الشخصي',
      'مركز المساعدة',
      'عن التطبيق',
      'الأسئلة الشائعة',
      'سياسة الخصوصية',
      'التعليمات',
      'تسجيل الخروج',
    ]);
  });

  // A picture can be absent in three ways, and the string "null" is one of them; none may lead to
  // an img element, since that would start a request.
  it.each([
    ['"null"', { displayName: 'أحمد', profileImage: 'null' }],
    ['no picture member', { displayName: 'أحمد' }],
    ['a blank path', { displayName: 'أحمد', profileImage: '   ' }],
  ])('requests no picture for %s', async (_case, members) => {
    storeUser(members);
    const sheet = await openProfile();
    expect(sheet.querySelector('img')).toBeNull();
  });

  it('keeps the initial name without a record, and shows no pill without a company', async () => {
    // Removes the record and the company together, so the name falls back to its placeholder and
    // the pill has nothing to show.
    await t.platform.prefs.clear();
    const sheet = await openProfile();
    within(sheet).getByText('اسم الموظف');
    expect(sheet.querySelector('.profile__company')).toBeNull();
  });

  it('shows no pill for a blank company name', async () => {
    await t.platform.prefs.setString('companyName', '  ');
    const sheet = await openProfile();
    within(sheet).getByText('أحمد علي');
    expect(sheet.querySelector('.profile__company')).toBeNull();
  });

  it('keeps the person icon when the picture fails to load', async () => {
    const sheet = await openProfile();
    // The error event is fired by hand, so the test does not depend on a real image load.
    fireEvent.error(sheet.querySelector('img')!);
    expect(sheet.querySelector('img')).toBeNull();
    expect(sheet.querySelector('.profile-avatar svg')).toBeTruthy();
  });

  it('follows a new picture path at once', async () => {
    const sheet = await openProfile();
    // Set after the sheet is open, to show that the avatar follows the notifier and not only the
    // record read on mount.
    act(() => profileImageNotifier.set('uploads/b.jpg'));
    expect(sheet.querySelector('img')?.getAttribute('src')).toBe(
      'https://hr.example.com/uploads/b.jpg',
    );
  });
});

describe('information pages', () => {
  it('loads the page in a sandboxed frame without the app origin, with the same-link guard', async () => {
    const profile = await openProfile();
    fireEvent.click(within(profile).getByRole('button', { name: 'عن التطبيق' }));
    const sheet = await screen.findByRole('dialog', { name: 'عن التطبيق' });
    // The dialog appears before its page has been fetched, so the frame is polled until srcdoc is
    // filled.
    const frame = await waitFor(() => {
      const found = sheet.querySelector('iframe');
      expect(found?.getAttribute('srcdoc')).toBeTruthy();
      return found!;
    });
    // An exact match matters: allow-same-origin beside allow-scripts would give the page the app's
    // origin.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('srcdoc')).toBe(guardedPage(PAGE, ABOUT));
    expect(t.requests.at(-1)).toMatchObject({ method: 'GET', url: ABOUT });
  });

  it('falls back to loading the address itself when the page cannot be fetched', async () => {
    // Fails at the connection level, with no HTTP status. The frame must then carry the address in
    // src, under the same sandbox value.
    t.http = () => ({ ok: false, failure: 'socket', detail: '' });
    const profile = await openProfile();
    fireEvent.click(within(profile).getByRole('button', { name: 'سياسة الخصوصية' }));
    const sheet = await screen.findByRole('dialog', { name: 'سياسة الخصوصية' });
    await waitFor(() =>
      expect(sheet.querySelector('iframe')?.getAttribute('src')).toBe(
        'https://localhost:8443/application/pages/privacy-policy.php',
      ),
    );
    expect(sheet.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts');
  });

  it('the back arrow closes only the page; the close button closes both sheets', async () => {
    const profile = await openProfile();
    // Opened twice, once for each way of closing, and looked up afresh each time because the first
    // dialog is gone by then.
    const openFaq = async () => {
      fireEvent.click(within(profile).getByRole('button', { name: 'الأسئلة الشائعة' }));
      return screen.findByRole('dialog', { name: 'الأسئلة الشائعة' });
    };
    fireEvent.click(within(await openFaq()).getByRole('button', { name: 'رجوع' }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'الأسئلة الشائعة' })).toBeNull(),
    );
    // getByRole throws when nothing matches, so this line alone asserts that the profile sheet is
    // still open.
    screen.getByRole('dialog', { name: 'ProfileScreen' });

    fireEvent.click(within(await openFaq()).getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('sign-out', () => {
  it('erases every stored key and the token, and leaves the login screen alone on the stack', async () => {
    // A key that the sign-in setup does not name, so the empty list below shows that the whole
    // store is cleared and not just the known keys.
    void t.platform.prefs.setString('family_draft_u-1', '{}');
    const profile = await openProfile();
    fireEvent.click(within(profile).getByRole('button', { name: 'تسجيل الخروج' }));
    await screen.findByRole('heading', { name: 'تسجيل الدخول' });
    expect(t.platform.prefs.keys()).toEqual([]);
    expect(t.platform.secrets.get('token')).toBeUndefined();
    // The sheet and the old page may still be leaving when the login heading appears, hence the
    // waits.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'الخدمات' })).toBeNull());
    // With login alone on the stack, back has nowhere to go and leaves the app: exactly one exit
    // is counted.
    act(() => dispatchBack());
    expect(t.exits).toBe(1);
  });
});
