/*
 * Browser tests for the profile area: the sheet and its information page, the password, e-mail and
 * picture changes, and signing out. Each test starts from a server reset and its own sign-in, then
 * goes in through openProfile or openSettings, which hand back locators bound to one dialog, or
 * through the profile tab. Sheets lie on top of each other and reuse button names, so clicks go
 * through those dialog locators. Results are read from the page, from the status bar found by
 * messageBar and, for the e-mail change, from the server's request log.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO, resetServer, shot, signIn, signInFromScratch, stripedPng } from './helpers';

/**
 * The upload is built in memory, so the picture test needs no image file on disk.
 */
const picture = () =>
  stripedPng(96, {
    band: 16,
    colours: [
      [230, 120, 40],
      [40, 90, 200],
    ],
  });

// The tests change the demo account on the server. Without this reset, a test that runs after the
// password change would sign in with a password that no longer holds.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Needs a signed-in page with the home screen showing. It waits for the dialog, so callers can
 * click inside the returned locator straight away.
 */
async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  const sheet = page.getByRole('dialog', { name: 'ProfileScreen' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/**
 * The button inside the sheet has the same name as the one that opened the sheet, so the click is
 * limited to the sheet. Both locators are returned because settings lies over the profile sheet,
 * and tests step back to it.
 */
async function openSettings(page: Page) {
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'الملف الشخصي' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  return { profile, settings };
}

/**
 * The locator is looked up again at each expectation, so one call can follow the text as one
 * message replaces another.
 */
const messageBar = (page: Page) => page.getByRole('status');

test('profile sheet → information page: same-page links refused, others followed, close shuts both', async ({
  page,
}) => {
  await signInFromScratch(page);
  const profile = await openProfile(page);
  await expect(profile.getByRole('heading', { name: 'حــسابـي' })).toBeVisible();
  await expect(profile.getByText('أحمد علي حسن')).toBeVisible();
  await expect(profile.getByText('شركة الرافدين للخدمات')).toBeVisible();
  // An image reports complete once its loading has ended, which keeps the screenshot below from
  // catching the avatar halfway.
  await expect(profile.locator('.profile-avatar img')).toHaveJSProperty('complete', true);
  await shot(page, 'profile-sheet');

  await profile.getByRole('button', { name: 'عن التطبيق' }).click();
  const info = page.getByRole('dialog', { name: 'عن التطبيق' });
  // A frame locator is resolved at each use, so this one still works after the frame has moved on
  // to another document.
  const frame = page.frameLocator('iframe[title="عن التطبيق"]');
  await expect(frame.getByRole('heading', { name: 'عن التطبيق' })).toBeVisible();
  await shot(page, 'profile-info-page');

  // A function, because the address is read at several moments. The embedded page is the first
  // frame that has a parent.
  const framed = () => page.frames().find((f) => f.parentFrame() !== null);
  // Every page the frame set out to open, refused or not: a refused link starts none.
  const opened: string[] = [];
  // Attached once the information page is up, so the list holds what the link clicks below start
  // and nothing from before. Navigations of the main frame are left out.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() !== page.mainFrame()) {
      opened.push(new URL(request.url()).pathname);
    }
  });
  await frame.getByRole('link', { name: 'عن التطبيق' }).click();
  // This reads the address once, without retrying. A navigation that started late would still show
  // up in the opened list checked further down.
  expect(framed()?.url()).toBe('about:srcdoc');

  await frame.getByRole('link', { name: 'الأسئلة الشائعة' }).click();
  await expect(frame.getByRole('heading', { name: 'الأسئلة الشائعة' })).toBeVisible();
  expect(framed()?.url()).toMatch(/\/application\/pages\/faq\.php$/);
  // Comparing the whole list also covers the first link: had it navigated, its path would stand in
  // front of faq.php.
  expect(opened).toEqual(['/application/pages/faq.php']);
  // The framed page has no way into the app's storage.
  expect(await framed()?.evaluate(() => origin)).toBe('null');

  // One press on the upper page takes away the profile sheet as well, hence the count of zero
  // dialogs.
  await info.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});

test('the back arrow and the back key close one sheet at a time', async ({ page }) => {
  await signInFromScratch(page);
  const { profile, settings } = await openSettings(page);
  await settings.getByRole('button', { name: 'رجوع' }).click();
  await expect(settings).toBeHidden();
  await expect(profile).toBeVisible();
  // The browser's back step is used up by the remaining sheet: the sheet goes and the home screen
  // stays.
  await page.goBack();
  await expect(profile).toBeHidden();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});

test('change the password, sign out (back does not return), sign in with the new one', async ({
  page,
}) => {
  const NEW_PASSWORD = 'Sunrise2027';
  await signInFromScratch(page);
  const { profile, settings } = await openSettings(page);
  await shot(page, 'profile-settings');
  await settings.getByRole('button', { name: 'تغير كلمة المرور' }).click();
  const sheet = page.getByRole('dialog', { name: 'ChangePassword' });
  await sheet.getByLabel('كلمة المرور الحالية').fill(DEMO.password);
  // The label of the confirmation field contains this whole label, so without exact the lookup
  // would match two fields and fail.
  await sheet.getByLabel('كلمة المرور الجديدة', { exact: true }).fill(NEW_PASSWORD);
  await sheet.getByLabel('تأكيد كلمة المرور الجديدة').fill(NEW_PASSWORD);
  await expect(sheet.locator('.password-rule[data-met="true"]')).toHaveCount(2);
  await shot(page, 'profile-change-password');

  // Only the current password is wrong here. The two new-password fields keep their valid text, so
  // the refusal can come from nothing else, and the retry below refills just this field.
  await sheet.getByLabel('كلمة المرور الحالية').fill('Wrong2026x');
  await sheet.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(messageBar(page)).toContainText('كلمة المرور الحالية غير صحيحة');
  await expect(sheet).toBeVisible();

  await sheet.getByLabel('كلمة المرور الحالية').fill(DEMO.password);
  await sheet.getByRole('button', { name: 'تغيير كلمة المرور' }).click();
  await expect(messageBar(page)).toContainText('تم تغيير كلمة المرور بنجاح');
  await expect(sheet).toBeHidden();
  await shot(page, 'profile-password-changed');

  // Signing out is a button of the profile sheet, so the settings sheet above it has to go first.
  await settings.getByRole('button', { name: 'رجوع' }).click();
  await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Signing out must empty the storage completely; a single key left behind fails the test.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // The old password goes first because a refusal stays on the login page, where the new one can
  // then be tried. The message can appear more than once, so first() picks one match.
  await signIn(page, DEMO.phone, DEMO.password);
  await expect(page.getByText('رقم الهاتف أو كلمة المرور غير صحيحة').first()).toBeVisible();
  await signIn(page, DEMO.phone, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});

test('after sign-out the back key leaves the app instead of returning home', async ({ page }) => {
  await signInFromScratch(page);
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await shot(page, 'profile-signed-out');
  await page.goBack();
  // A new browser tab starts on about:blank, so arriving there shows that no page of the app was
  // left behind the login page in the history.
  await expect(page).toHaveURL('about:blank');
  await page.goto('/');
  await expect(page.getByLabel('رمز الشـركة')).toBeVisible();
});

test('change the e-mail address', async ({ page, request }) => {
  await signInFromScratch(page);
  const { settings } = await openSettings(page);
  await settings.getByRole('button', { name: 'تحديث البريد الالكتروني' }).click();
  const sheet = page.getByRole('dialog', { name: 'UpdateEmail' });
  const field = sheet.getByLabel('ادخل البريد الإلكتروني الجديد');
  const send = sheet.getByRole('button', { name: 'تحديث البريد الإلكتروني' });
  // This address has an @ but no dot in its domain, and the form turns it down with a line of its
  // own.
  await field.fill('ahmed@localhost');
  await send.click();
  await expect(sheet.getByText('يرجى إدخال بريد إلكتروني صحيح')).toBeVisible();
  await shot(page, 'profile-email-invalid');

  // Drops the sign-in traffic, so the log read below starts with this change.
  await request.delete('/__test/requests');
  await field.fill('ahmed.hassan@rafidain.example.iq');
  await send.click();
  await expect(messageBar(page)).toContainText('تم تغيير البريد الالكتروني');
  await expect(sheet).toBeHidden();
  await shot(page, 'profile-email-changed');
  const log = (await (await request.get('/__test/requests')).json()) as {
    data: { path: string; method: string; body: string }[];
  };
  // If no such request was sent, sent is undefined and the next line fails as an ordinary
  // assertion instead of throwing.
  const sent = log.data.find((r) => r.path === '/v.06/profile/update-email');
  expect(sent?.method).toBe('PUT');
  expect(JSON.parse(sent?.body ?? '{}')).toEqual({ email: 'ahmed.hassan@rafidain.example.iq' });
});

test('change the picture from the gallery: the header avatar changes at once', async ({ page }) => {
  await signInFromScratch(page);
  const header = page.locator('.home-avatar__picture');
  // The seeded picture is an svg with a fixed name, while an uploaded one gets a hexadecimal name
  // ending in .jpg, so the later pattern cannot match the old picture.
  await expect(header).toHaveAttribute('src', /\/uploads\/avatars\/demo\.svg$/);

  const { settings } = await openSettings(page);
  await settings.getByRole('button', { name: 'تغير الصورة الشخصية' }).click();
  const sheet = page.getByRole('dialog', { name: 'ChangeProfilePic' });
  await sheet.getByRole('button', { name: 'حفظ الصورة' }).click();
  await expect(page.getByRole('alert')).toHaveText('يرجى اختيار صورة أولاً');
  await shot(page, 'profile-picture-missing');

  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'معرض الصور' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture() });
  const preview = sheet.getByRole('img', { name: 'الصورة المختارة' });
  await expect(preview).toBeVisible();
  await expect(preview).toHaveJSProperty('complete', true);
  await shot(page, 'profile-picture-chosen');

  await sheet.getByRole('button', { name: 'حفظ الصورة' }).click();
  await expect(messageBar(page)).toContainText('تم تغيير الصورة الشخصية بنجاح');
  await expect(sheet).toBeHidden();
  await expect(header).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]+\.jpg$/);
  // The profile sheet lies under the settings sheet, out of reach of roles but on screen.
  const under = page.getByRole('dialog', { name: 'ProfileScreen', includeHidden: true });
  await expect(under.locator('.profile-avatar img')).toHaveAttribute(
    'src',
    /\/uploads\/avatars\/[0-9a-f]+\.jpg$/,
  );
  // A src attribute can be right while the image is broken. naturalWidth stays 0 until the picture
  // has loaded, so this shows that the stored file can really be displayed.
  await expect
    .poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // Unlike the back arrow, the close button of the upper sheet shuts the whole pile.
  await settings.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'profile-picture-header');

  // The new path was stored: it is still shown after a restart.
  await page.reload();
  await expect(header).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]+\.jpg$/);
});

test('the profile tab shows the account page', async ({ page }) => {
  await signInFromScratch(page);
  // Asked for by its tab role, since the home screen also has a button with this name.
  await page.getByRole('tab', { name: 'الملف الشخصي' }).click();
  await expect(page.getByRole('heading', { name: 'حــسابـي' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  await shot(page, 'profile-tab');
});
