/*
 * Operates the account sheets as a user would: the menu, the password, the e-mail address and the
 * profile picture. The setup renders one overlay host over a fake platform; `open` brings up a
 * sheet in it, small helpers fill and press its controls, and `bar` and `isClosed` observe the
 * outcome. Server replies are set through `t.http` before the press, and `t.requests` shows
 * whether anything was sent. Notices and message bars run on the fake clock, so tests move time
 * forward by hand.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, type HttpResult } from '../platform/platform';
import { createTestPlatform, jsonReply } from '../platform/testing';
import {
  profileImageNotifier,
  readUserRecord,
  setActiveCompanyDomain,
  writeUserRecord,
} from '../session/session';
import { OverlayHost } from '../ui/layers/overlay';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangeProfilePic } from './ChangeProfilePic';
import { Settings } from './Settings';
import { UpdateEmailScreen } from './UpdateEmailScreen';

/**
 * The e-mail and the picture differ from the values the tests submit, so an untouched record can
 * be told from an updated one.
 */
const record = {
  token: 'tok-1',
  userId: 'u-1',
  displayName: 'أحمد',
  userNationalId: '',
  profileImage: 'uploads/avatars/old.png',
  companyDomain: 'hr.example.com',
  email: 'old@example.com',
};

/**
 * A failure of the transport itself: there is no status and no body, hence no server message to
 * show.
 */
const DROPPED: HttpResult = { ok: false, failure: 'socket', detail: 'reset' };
/**
 * Advancing the fake clock by this much lets one message bar give way to the next.
 */
const BAR_MS = 2250;

let t: ReturnType<typeof createTestPlatform>;

beforeEach(async () => {
  t = createTestPlatform();
  installPlatform(t.platform);
  setActiveCompanyDomain('hr.example.com');
  // Starts at the stored picture, so after a failed upload the same value means that the avatars
  // did not move.
  profileImageNotifier.set(record.profileImage);
  await writeUserRecord(record);
  render(<OverlayHost />);
});

/**
 * Starts `show` without awaiting it and waits for the dialog instead. The label is the sheet's
 * accessible name, such as 'ChangePassword', which differs from the Arabic heading the user sees.
 */
async function open(show: () => Promise<void>, label: string) {
  act(() => {
    void show();
  });
  return screen.findByRole('dialog', { name: label });
}

/**
 * Replaces the whole value in a single change event, so text from an earlier call is overwritten,
 * not extended.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * `textContent` joins the bar's title and message without a space, so the expected strings start
 * with 'خطأ' or 'نجاح' directly followed by the message. `findByRole` rejects more than one match,
 * so this also requires that a single bar is up.
 */
async function bar(): Promise<string> {
  return (await screen.findByRole('status')).textContent ?? '';
}

/**
 * With `hidden` the query also sees a dialog taken out of the accessibility tree, so only its
 * removal from the document counts as closed.
 */
const isClosed = (label: string) =>
  waitFor(() => expect(screen.queryByRole('dialog', { name: label, hidden: true })).toBeNull());

describe('Settings', () => {
  it.each([
    ['تغير كلمة المرور', 'ChangePassword'],
    ['تغير الصورة الشخصية', 'ChangeProfilePic'],
    ['تحديث البريد الالكتروني', 'UpdateEmail'],
  ])('"%s" opens the %s sheet above the menu', async (row, label) => {
    const menu = await open(() => Settings.show(), 'Settings');
    // The `getBy` queries throw when nothing matches, so a bare call like this one is an
    // assertion.
    within(menu).getByRole('heading', { name: 'الإعدادات' });
    fireEvent.click(within(menu).getByRole('button', { name: row }));
    await screen.findByRole('dialog', { name: label });
    // The menu must remain mounted beneath the new sheet. `hidden` is needed to find it even when
    // the sheet above takes it out of the accessibility tree.
    screen.getByRole('dialog', { name: 'Settings', hidden: true });
  });
});

describe('ChangePasswordScreen', () => {
  // The confirmation repeats the new password unless a third argument is given, so a case about
  // strength does not trip over a mismatch.
  const fill = (current: string, next: string, confirm = next) => {
    type('كلمة المرور الحالية', current);
    type('كلمة المرور الجديدة', next);
    type('تأكيد كلمة المرور الجديدة', confirm);
  };
  const press = () => fireEvent.click(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
  // Reads the rule marks in document order, the length first and the letter second. They are
  // attribute texts, hence 'true' and not true.
  const rules = (sheet: HTMLElement) =>
    [...sheet.querySelectorAll('.password-rule')].map((rule) => rule.getAttribute('data-met'));

  it('shows the field messages and sends nothing for empty fields', async () => {
    const sheet = await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    within(sheet).getByRole('heading', { name: 'تغير كلمة المرور' });
    press();
    // All three messages must appear after one press: checking does not stop at the first empty
    // field.
    screen.getByText('يرجى ادخال كلمة المرور الحالية');
    screen.getByText('يرجى تعين كلمة المرور الجديدة');
    screen.getByText('يرجى تأكيد كلمة المرور الجديدة');
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['eight digits', '12345678', ['true', 'false']],
    ['seven letters', 'abcdefg', ['false', 'true']],
  ])('refuses %s as weak without a request', async (_case, password, met) => {
    const sheet = await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    fill('Demo@2026', password);
    // The marks are read before the press, so they have to follow the typing. '12345678' meets the
    // length but has no letter; 'abcdefg' has letters but is one short of eight.
    expect(rules(sheet)).toEqual(met);
    press();
    expect(await bar()).toBe('خطأيرجى اختيار كلمة مرور قوية');
    expect(t.requests).toEqual([]);
  });

  it('sends eight letters, closes and reports success; the record stays as it was', async () => {
    t.http = () => jsonReply({ code: 200, message: 'done' });
    const sheet = await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    // Eight letters and no digit are just enough: both rules are met, and no further kind of
    // character is asked for.
    fill('Demo@2026', 'abcdefgh');
    expect(rules(sheet)).toEqual(['true', 'true']);
    press();
    await isClosed('ChangePassword');
    // Read after the sheet has gone, so the success message has to outlive the sheet that caused
    // it.
    expect(await bar()).toBe('نجاحتم تغيير كلمة المرور بنجاح');
    expect(t.requests).toHaveLength(1);
    expect(readUserRecord()).toEqual(record);
  });

  it('shows the server refusal and keeps the sheet and the typed texts', async () => {
    // The refusal comes with HTTP status 422 as well, and its text must still reach the user; the
    // reply's own `code` and `message` decide, not the status.
    t.http = () => jsonReply({ code: 422, message: 'كلمة المرور الحالية غير صحيحة' }, 422);
    await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    fill('wrong', 'abcdefgh1');
    press();
    expect(await bar()).toBe('خطأكلمة المرور الحالية غير صحيحة');
    screen.getByRole('dialog', { name: 'ChangePassword' });
    // The typed text stays, so the user can correct one field without filling in all three again.
    expect(screen.getByLabelText<HTMLInputElement>('كلمة المرور الحالية').value).toBe('wrong');
  });

  it('on a dropped connection shows both failure bars in turn', async () => {
    t.http = () => DROPPED;
    await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    fill('Demo@2026', 'abcdefgh1');
    press();
    expect(await bar()).toBe('خطأحدث خطا ما، حاول مرة أخرى');
    // The two failure texts differ slightly in spelling and punctuation, which is how the test
    // tells the second bar from the first. The second is not up until the first has had its time.
    act(() => t.clock.advance(BAR_MS));
    expect(await bar()).toBe('خطأحدث خطآ ما. حاول مرة اخرى');
    screen.getByRole('button', { name: 'تغيير كلمة المرور' });
  });

  it('starts empty when opened again', async () => {
    await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    type('كلمة المرور الحالية', 'typed');
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The first sheet must be gone before the second opens; otherwise the search by name could
    // return the old dialog with its typed text.
    await isClosed('ChangePassword');
    await open(() => ChangePasswordScreen.show(), 'ChangePassword');
    expect(screen.getByLabelText<HTMLInputElement>('كلمة المرور الحالية').value).toBe('');
  });
});

describe('UpdateEmailScreen', () => {
  const press = (sheet: HTMLElement) =>
    fireEvent.click(within(sheet).getByRole('button', { name: 'تحديث البريد الإلكتروني' }));

  // An empty field and a malformed address have separate messages. Both are looked up right after
  // the press without waiting, since no reply is involved.
  it.each([
    ['', 'يرجى إدخال البريد الإلكتروني'],
    ['ali@localhost', 'يرجى إدخال بريد إلكتروني صحيح'],
  ])('refuses %j with its message and sends nothing', async (text, message) => {
    const sheet = await open(() => UpdateEmailScreen.show(), 'UpdateEmail');
    type('ادخل البريد الإلكتروني الجديد', text);
    press(sheet);
    screen.getByText(message);
    expect(t.requests).toEqual([]);
  });

  it('sends the address, closes with the success bar and leaves the stored e-mail alone', async () => {
    t.http = () => jsonReply({ code: 200, message: 'ok' });
    const sheet = await open(() => UpdateEmailScreen.show(), 'UpdateEmail');
    type('ادخل البريد الإلكتروني الجديد', 'ali@mail.example.iq');
    press(sheet);
    await isClosed('UpdateEmail');
    // The two spaces before the last word are part of the expected text: `textContent` keeps them
    // and the comparison is exact.
    expect(await bar()).toBe('نجاحتم تغيير البريد الالكتروني  بنجاح');
    // An accepted change does not touch the stored record, which keeps the old address although
    // the server was sent the new one.
    expect(readUserRecord()?.email).toBe('old@example.com');
  });

  // A refusal shows the server's own words, while a dropped connection has none and gets the fixed
  // text.
  it.each([
    [
      'a refusal',
      () => jsonReply({ code: 422, message: 'البريد مستخدم' }, 422),
      'خطأالبريد مستخدم',
    ],
    ['a dropped connection', () => DROPPED, 'خطأحدث خطأ ما. حاول مرة أخرى'],
  ])('keeps the sheet open after %s', async (_case, reply, shown) => {
    t.http = reply;
    const sheet = await open(() => UpdateEmailScreen.show(), 'UpdateEmail');
    type('ادخل البريد الإلكتروني الجديد', 'ali@mail.iq');
    press(sheet);
    expect(await bar()).toBe(shown);
    screen.getByRole('dialog', { name: 'UpdateEmail' });
    expect(screen.getByLabelText<HTMLInputElement>('ادخل البريد الإلكتروني الجديد').value).toBe(
      'ali@mail.iq',
    );
  });
});

describe('ChangeProfilePic', () => {
  // The source is the label of the button to press. The empty `act` afterwards lets the
  // asynchronous pick finish and the preview render.
  const pick = async (sheet: HTMLElement, source: 'معرض الصور' | 'الكاميرا') => {
    fireEvent.click(within(sheet).getByRole('button', { name: source }));
    await act(async () => {});
  };
  const save = (sheet: HTMLElement) =>
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ الصورة' }));

  it('without a picture shows the red notice for three seconds and sends nothing', async () => {
    const sheet = await open(() => ChangeProfilePic.show(), 'ChangeProfilePic');
    save(sheet);
    expect(screen.getByRole('alert').textContent).toBe('يرجى اختيار صورة أولاً');
    // Checks both sides of the limit: the notice is still there at 2999 ms and gone at 3000 ms.
    act(() => t.clock.advance(2999));
    expect(screen.queryByRole('alert')).toBeTruthy();
    act(() => t.clock.advance(1));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(t.requests).toEqual([]);
  });

  it('asks the gallery or the camera at quality 10; a cancelled pick keeps the choice', async () => {
    const sheet = await open(() => ChangeProfilePic.show(), 'ChangeProfilePic');
    // Only one picture is queued, so the second pick, from the camera, comes back empty and stands
    // for a cancelled one.
    t.nextImages.push(new Blob(['jpeg']));
    await pick(sheet, 'معرض الصور');
    const preview = within(sheet).getByRole('img', { name: 'الصورة المختارة' });
    expect(preview.getAttribute('src')).toBe('blob:test/cache/picked_1.jpg');
    await pick(sheet, 'الكاميرا');
    // Both attempts are recorded, the cancelled one included, so the quality is checked for either
    // source.
    expect(t.picks).toEqual([
      { source: 'gallery', quality: 10 },
      { source: 'camera', quality: 10 },
    ]);
    // Looks the preview up again instead of reusing the earlier element, which a render could have
    // replaced; the address must still be that of the first picture.
    expect(within(sheet).getByRole('img', { name: 'الصورة المختارة' }).getAttribute('src')).toBe(
      'blob:test/cache/picked_1.jpg',
    );
  });

  it('uploads, stores the new path, moves the avatars at once, closes and reports success', async () => {
    t.http = () => jsonReply({ code: 200, avatar_url: 'uploads/avatars/new.jpg' });
    const sheet = await open(() => ChangeProfilePic.show(), 'ChangeProfilePic');
    t.nextImages.push(new Blob(['jpeg']));
    await pick(sheet, 'الكاميرا');
    save(sheet);
    await isClosed('ChangeProfilePic');
    expect(await bar()).toBe('نجاحتم تغيير الصورة الشخصية بنجاح');
    // The notifier and the record are checked separately because `storeNewAvatar` updates them in
    // two steps: the notifier moves the avatars on screen, the record keeps the path in storage.
    expect(profileImageNotifier.get()).toBe('uploads/avatars/new.jpg');
    expect(readUserRecord()?.profileImage).toBe('uploads/avatars/new.jpg');
  });

  // The last row has a `code` but no text message, so `readSettingsReply` treats it as a failure
  // and the user sees the same text as for a dropped connection.
  it.each([
    [
      'a refusal',
      () => jsonReply({ code: 422, message: 'صيغة غير مقبولة' }, 422),
      'خطأصيغة غير مقبولة',
    ],
    ['a dropped connection', () => DROPPED, 'خطأحدث خطأ في الاتصال'],
    [
      'a refusal without a text message',
      () => jsonReply({ code: 500 }, 500),
      'خطأحدث خطأ في الاتصال',
    ],
  ])('keeps the sheet, the choice and the old picture after %s', async (_case, reply, shown) => {
    t.http = reply;
    const sheet = await open(() => ChangeProfilePic.show(), 'ChangeProfilePic');
    t.nextImages.push(new Blob(['jpeg']));
    await pick(sheet, 'معرض الصور');
    save(sheet);
    expect(await bar()).toBe(shown);
    screen.getByRole('dialog', { name: 'ChangeProfilePic' });
    // The chosen picture is still in the preview, so saving can be tried again without a new pick.
    within(sheet).getByRole('img', { name: 'الصورة المختارة' });
    expect(profileImageNotifier.get()).toBe(record.profileImage);
    expect(readUserRecord()).toEqual(record);
  });
});

describe('ChangeProfilePic and the picture on the device', () => {
  it('keeps only the chosen picture, and none once the sheet has closed', async () => {
    t.http = () => jsonReply({ code: 200, avatar_url: 'uploads/avatars/new.jpg' });
    const sheet = await open(() => ChangeProfilePic.show(), 'ChangeProfilePic');
    // Handed out in order, the first to the gallery pick and the second to the camera pick.
    t.nextImages.push(new Blob(['first']), new Blob(['second']));
    fireEvent.click(within(sheet).getByRole('button', { name: 'معرض الصور' }));
    await waitFor(() => expect([...t.files.keys()]).toEqual(['cache/picked_1.jpg']));
    fireEvent.click(within(sheet).getByRole('button', { name: 'الكاميرا' }));
    // The second choice replaces the first, whose file must be deleted; otherwise both keys would
    // be listed.
    await waitFor(() => expect([...t.files.keys()]).toEqual(['cache/picked_2.jpg']));
    // The chosen file has to survive until this point, because `uploadAvatar` reads it by its path
    // and gives up without a request when it is gone.
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ الصورة' }));
    await isClosed('ChangeProfilePic');
    // The last file may disappear shortly after the dialog does, so its removal is waited for, not
    // read at once.
    await waitFor(() => expect(t.files.size).toBe(0));
  });
});
