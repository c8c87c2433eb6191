/*
 * Checks what lies on top of the app's screens: the forced update, the message bar and the account
 * sheets. Positions are compared as measured boxes, which is why the flows wait for settled before
 * measuring. The forced update is switched on at the server before signing in, so it is there when
 * the app's screen comes up. The Escape flows cover both sides: sheets close from the top down,
 * while the forced update stays.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { presenter, resetServer, SCREENS, settled, signInFromScratch } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Two frames: whatever a key press changes is drawn by then. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/**
 * Viewport coordinates in CSS pixels, as Playwright's boundingBox reports them.
 */
type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that isn't visible; the expectation then fails here,
 * before the null can reach the arithmetic.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/**
 * The comparisons are strict, so boxes that only touch don't overlap: a bar ending at y 700 is
 * clear of a button starting at 700.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The message bar, once it has slid in, clears every one of `targets`. */
async function expectBarClear(page: Page, targets: Locator[]) {
  const bar = page.locator('.message-bar.is-visible');
  await expect(bar).toBeVisible();
  // Measured while still sliding, the bar could seem clear of a target it later covers, or the
  // reverse.
  await settled(page);
  const barBox = await box(bar);
  for (const target of targets) {
    const targetBox = await box(target);
    expect(overlaps(barBox, targetBox), `bar ${JSON.stringify(barBox)}`).toBe(false);
  }
}

test('the forced update blurs the screen behind its card', async ({ page, request }) => {
  await request.post('/__demo/status', presenter({ mode: 'required' }));
  await signInFromScratch(page);
  await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeVisible();
  const barrier = page.locator('.overlay-barrier--blur');
  expect(await barrier.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe(
    'blur(8px)',
  );
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/overlays-forced-update.png` });
});

test('the message bar sits above the bottom bar and the tab bar', async ({ page }) => {
  await signInFromScratch(page);
  await page.getByRole('button', { name: /التظلمات/ }).click();
  await page.getByRole('button', { name: 'تظلم جديد' }).click();
  const tabs = page.getByRole('tablist');
  const send = page.getByRole('button', { name: 'إرسال التظلم' });

  // A message while the form stays.
  await send.click();
  await expect(page.locator('.message-bar')).toContainText('بيانات ناقصة');
  await expectBarClear(page, [send, tabs]);
  await page.screenshot({ path: `${SCREENS}/overlays-bar-above-bottom-bar.png` });
  // The first message has to be gone before the form is sent again, or it could be mistaken for
  // the second one.
  await expect(page.locator('.message-bar')).toHaveCount(0);

  // A message shown as the form closes lands above the list's own bottom bar.
  await page.getByLabel('تاريخ الحادثة').fill('05032025');
  await page.getByLabel('موضوع التظلم').fill('تأخر صرف الراتب');
  await page.getByLabel('تفاصيل التظلم').fill('تأخر صرف راتب الشهر الماضي أسبوعين.');
  await send.click();
  await expect(page.locator('.message-bar')).toContainText('تم إرسال التظلم');
  // The list's button has the same name as the one that opened the form, so seeing it again shows
  // that the list is back.
  const create = page.getByRole('button', { name: 'تظلم جديد' });
  await expect(create).toBeVisible();
  await expectBarClear(page, [create, tabs]);
  await page.screenshot({ path: `${SCREENS}/overlays-bar-above-list-bar.png` });
});

test('the save buttons of the account sheets keep their gap above the screen edge', async ({
  page,
}) => {
  await signInFromScratch(page);
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  const profile = page.getByRole('dialog', { name: 'ProfileScreen' });
  // The button on the home screen and the one in this sheet share a name, so the search is limited
  // to the dialog.
  await profile.getByRole('button', { name: 'الملف الشخصي' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  // Each entry holds the row to tap in the settings, the name of the dialog it opens and that
  // dialog's save button.
  for (const [row, label, button] of [
    ['تغير الصورة الشخصية', 'ChangeProfilePic', 'حفظ الصورة'],
    ['تغير كلمة المرور', 'ChangePassword', 'تغيير كلمة المرور'],
    ['تحديث البريد الالكتروني', 'UpdateEmail', 'تحديث البريد الإلكتروني'],
  ] as const) {
    await settings.getByRole('button', { name: row }).click();
    const sheet = page.getByRole('dialog', { name: label });
    await expect(sheet).toBeVisible();
    await settled(page);
    const save = await box(sheet.getByRole('button', { name: button }));
    const height = page.viewportSize()!.height;
    // The gap runs from the button's lower edge to the bottom of the viewport: with a height of
    // 800, a button at y 720 that is 56 tall leaves exactly 24 and passes.
    expect(height - (save.y + save.height), button).toBeGreaterThanOrEqual(24);
    await page.screenshot({ path: `${SCREENS}/overlays-${label}.png` });
    await sheet.getByRole('button', { name: 'رجوع' }).click();
    // The next row lies in the settings sheet, so this one must be out of the way before the loop
    // goes on.
    await expect(sheet).toBeHidden();
  }
});

test('Escape closes the sheets a tap beside would close, one at a time', async ({ page }) => {
  await signInFromScratch(page);
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  const profile = page.getByRole('dialog', { name: 'ProfileScreen' });
  await profile.getByRole('button', { name: 'الملف الشخصي' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(settings).toBeHidden();
  // One key press may close only the top sheet; the profile beneath has to survive until the
  // second press.
  await expect(profile).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(profile).toBeHidden();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});

test('Escape leaves the forced update in place', async ({ page, request }) => {
  await request.post('/__demo/status', presenter({ mode: 'required' }));
  await signInFromScratch(page);
  const update = page.getByRole('button', { name: 'تحديث الآن' });
  await expect(update).toBeVisible();
  await page.keyboard.press('Escape');
  // The button is visible already, so the next check would pass at once; waiting gives a wrongly
  // closing card time to disappear.
  await nextFrames(page);
  await expect(update).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'تحديث مطلوب' })).toBeVisible();
});

test('"تحديث الآن" opens the store page in a tab that cannot reach back to the app, and logs no failure', async ({
  page,
  request,
}) => {
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  // Set on the context, because the store page opens in a new tab that a route on this page would
  // not cover. The flow thus needs no outside network.
  await page.context().route(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="ar"><title>المتجر</title><main>المتجر</main></html>',
    }),
  );
  await request.post('/__demo/status', presenter({ mode: 'required' }));
  await signInFromScratch(page);
  // The wait starts before the click and is awaited after it, so a tab that opens quickly isn't
  // missed.
  const opened = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'تحديث الآن' }).click();
  const store = await opened;
  // A new tab can still be at its blank first address when the event arrives.
  await store.waitForURL(/^https:\/\/(play\.google\.com|apps\.apple\.com)\//);
  // With an opener the store page could navigate the app's own tab.
  expect(await store.evaluate(() => window.opener === null)).toBe(true);
  expect(lines.filter((line) => line.includes('Could not launch'))).toEqual([]);
});
