/*
 * Browser tests for a forgotten password: phone number, five-digit code, new password, then
 * sign-in. The server hands the code over on a test route, which latestCode reads after the page
 * has asked for one, and typeCode enters it box by box. openCodeScreen takes the shared way to the
 * code screen for the tests that start there. Two clocks matter in the resend test, the browser's
 * and the server's, and each is moved on separately. Every test begins with a server reset, since
 * a recovery changes the demo account's password.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import { DEMO, enterCompanyCode, resetServer, settled, signIn } from './helpers';

/**
 * Has to meet both strength rows of the form, because the tests wait for two rows marked as met.
 */
const NEW_PASSWORD = 'Recovered2026';
const WRONG_CODE_LINE = '* رمز التوثيق غير صحيح، حاول مرة اخرى';

// The reset restores the seeded password and forgets every recovery session.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Call it only after the page has requested a code, and again after each resend or new recovery.
 * The code stays a string, so leading zeros survive: '00042' must not turn into 42.
 */
async function latestCode(request: APIRequestContext): Promise<string> {
  const reply = await request.get(`/__test/otp?phone=${DEMO.phone}`);
  expect(reply.ok()).toBe(true);
  const { data } = (await reply.json()) as { data: { code: string } };
  return data.code;
}

/** From a fresh browser to the code screen of the demo employee. */
async function openCodeScreen(page: Page): Promise<void> {
  await page.goto('/');
  await enterCompanyCode(page);
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await page.getByRole('button', { name: 'نسيت كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'هل نسيت كلمة السر؟' })).toBeVisible();
  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(DEMO.phone);
  await page.getByRole('button', { name: 'اعادة تعين كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'التحقق من رسائلك' })).toBeVisible();
}

/** Waits until no page is sliding, so a screenshot shows one screen. */
async function settle(page: Page): Promise<void> {
  await settled(page);
}

/**
 * Needs empty boxes. Real key presses are used because they go to whichever box has the focus,
 * while fill would put the whole code into the first box.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  // Each digit moves the focus on to the next box.
  await page.getByLabel('الرقم 1').pressSequentially(code);
}

test('full recovery: phone, code, new password, then sign in with it', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await enterCompanyCode(page);
  await page.getByRole('button', { name: 'نسيت كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'هل نسيت كلمة السر؟' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-phone.png' });

  await page.getByRole('textbox', { name: 'رقم الهاتف' }).fill(DEMO.phone);
  await page.getByRole('button', { name: 'اعادة تعين كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'التحقق من رسائلك' })).toBeVisible();
  // The number is shown in international form: the leading 0 of 07701234567 gives way to +964,
  // which makes +9647701234567.
  await expect(page.getByText('+9647701234567', { exact: false })).toBeVisible();

  await typeCode(page, await latestCode(request));
  // The last box fills last, so a value there means the whole code has arrived before the
  // screenshot and the confirm button.
  await expect(page.getByLabel('الرقم 5')).not.toHaveValue('');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-code.png' });
  await page.getByRole('button', { name: 'تأكيد' }).click();

  await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
  // The name of the confirmation field contains this name, so exact is needed to match one field
  // only.
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(NEW_PASSWORD);
  await page.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill(NEW_PASSWORD);
  await expect(page.locator('.strength-row[data-met="true"]')).toHaveCount(2);
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-new-password.png' });
  await page.getByRole('button', { name: 'تغير كلمة المرور' }).click();

  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('نجاحتم تغير كلمة المرور');
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-done.png' });
  // The whole stack was replaced: only the login page is left once the old ones have slid away.
  await expect(page.locator('.nav-page')).toHaveCount(1);

  await signIn(page, DEMO.phone, DEMO.password);
  // The refusal stands under both fields, hence two matches. It also proves that the old password
  // has stopped working before the new one is tried.
  await expect(page.getByText('رقم الهاتف أو كلمة المرور غير صحيحة')).toHaveCount(2);
  await signIn(page, DEMO.phone, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});

test('countdown text and resend', async ({ page, request }) => {
  // Installed before the first page load, so the app's timers run on the controlled clock from the
  // start. That clock still ticks by itself, which is why the checks below accept two neighbouring
  // seconds.
  await page.clock.install();
  await openCodeScreen(page);
  await expect(page.getByText(/^حاول بعد (30|29) ثانية$/)).toBeVisible();
  await page.clock.runFor(5000);
  // Five seconds off a start of 30 or 29 leaves 25 or 24.
  await expect(page.getByText(/^حاول بعد 2[45] ثانية$/)).toBeVisible();

  // Together with the first 5 seconds this makes 31, just past the 30-second wait, so the button
  // takes the place of the countdown.
  await page.clock.runFor(26_000);
  const again = page.getByRole('button', { name: 'انقر لإعاده الارسال' });
  await expect(again).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-resend.png' });

  // Only the browser's time has passed: the server still counts its own cooldown.
  await again.click();
  // Little real time has passed for the server, so the countdown comes back with a remainder in
  // the twenties and no new code is announced.
  await expect(page.getByText(/^حاول بعد 2\d ثانية$/)).toBeVisible();

  // Now both clocks move: the server skips 30 seconds, and the browser runs 31, which outlasts any
  // remainder from 20 to 29.
  await request.post('/__test/otp/advance', { data: { seconds: 30 } });
  await page.clock.runFor(31_000);
  await again.click();
  await expect(page.getByRole('status')).toHaveText('نجاحتم ارسال رمز تفعيل جديد');
  await expect(page.getByText(/^حاول بعد (30|29) ثانية$/)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-resent.png' });

  // The code is read again here because the resend has issued a new one.
  await typeCode(page, await latestCode(request));
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
});

test('a wrong code shows the red line and a pasted right code goes on', async ({
  page,
  request,
}) => {
  await openCodeScreen(page);
  const code = await latestCode(request);
  // Makes sure the code is wrong even when the server happened to issue 00000.
  await typeCode(page, code === '00000' ? '11111' : '00000');
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByText(WRONG_CODE_LINE)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: 'test-results/screens/recovery-wrong-code.png' });

  // Backspace from the last box walks back and clears the boxes.
  const last = page.getByLabel('الرقم 5');
  await last.focus();
  // One press for each of the five boxes, with the focus moving back by itself.
  for (let i = 0; i < 5; i += 1) await page.keyboard.press('Backspace');
  await expect(page.getByLabel('الرقم 1')).toHaveValue('');

  // A scripted paste event inserts no text by itself, so digits that appear were placed by the
  // app's own handler. bubbles lets the event reach a listener higher up in the page.
  await page.evaluate((text) => {
    const data = new DataTransfer();
    data.setData('text/plain', text);
    document
      .querySelector('[aria-label="الرقم 3"]')
      ?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, code);
  // The paste went to the third box, yet the code must fill the boxes from the first one on.
  await expect(page.getByLabel('الرقم 1')).toHaveValue(code.charAt(0));
  await expect(page.getByLabel('الرقم 5')).toHaveValue(code.charAt(4));
  await page.getByRole('button', { name: 'تأكيد' }).click();
  await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
});

test('two recoveries in one run, typed in Arabic-Indic digits and handed in with the keyboard keys', async ({
  page,
  request,
}) => {
  // Moves each ASCII digit to the same place in the block that starts at U+0660, so '7' becomes
  // U+0667. Other characters stay as they are.
  const arabicIndic = (digits: string) =>
    digits.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));
  await page.goto('/');
  await enterCompanyCode(page);
  // There is no reload between the rounds, so the second meets whatever the first left in memory.
  // Each round ends on the login page, where the next one starts.
  for (const round of [1, 2]) {
    await page.getByRole('button', { name: 'نسيت كلمة المرور' }).click();
    const phone = page.getByRole('textbox', { name: 'رقم الهاتف' });
    await phone.pressSequentially(arabicIndic(DEMO.phone));
    // The field turns the digits into Latin ones as they are typed, so its value equals the plain
    // phone number.
    await expect(phone).toHaveValue(DEMO.phone);
    await phone.press('Enter');
    await expect(page.getByRole('heading', { name: 'التحقق من رسائلك' })).toBeVisible();

    const code = await latestCode(request);
    await typeCode(page, arabicIndic(code));
    await expect(page.getByLabel('الرقم 5')).toHaveValue(code.charAt(4));
    if (round === 1) {
      await settle(page);
      await page.screenshot({ path: 'test-results/screens/recovery-code-arabic-digits.png' });
    }
    // Enter in the last box stands in for the confirm button, as it does for the buttons of the
    // phone and password screens.
    await page.getByLabel('الرقم 5').press('Enter');

    await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
    const password = page.getByRole('textbox', { name: 'كلمة المرور', exact: true });
    const confirmation = page.getByRole('textbox', { name: 'تأكيد كلمة المرور' });
    if (round === 1) {
      await password.fill(NEW_PASSWORD);
      await confirmation.fill(NEW_PASSWORD);
    } else {
      // The second visit finds the texts of the first, and judges them as they are.
      await expect(password).toHaveValue(NEW_PASSWORD);
      await settle(page);
      await page.screenshot({ path: 'test-results/screens/recovery-second-visit.png' });
    }
    await expect(page.locator('.strength-row[data-met="true"]')).toHaveCount(2);
    await confirmation.press('Enter');
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('نجاحتم تغير كلمة المرور');
  }
  await signIn(page, DEMO.phone, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
});
