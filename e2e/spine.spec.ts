/*
 * Browser tests for the way into the app: company code, login, the home grid, and the prompts that
 * follow from the server's status answer. Each test starts from a reset server and either walks
 * the screens itself, to check them on the way, or lets signInFromScratch do it. Besides the
 * visible screens, the tests check what was sent, through the server's request log, and what the
 * browser history holds, by going back. The status prompts are set on the server before sign-in,
 * because the app asks for its status once the tabs are up.
 */
import { expect, test } from './fixtures';
import {
  DEMO,
  enterCompanyCode,
  presenter,
  resetServer,
  shot,
  signIn,
  signInFromScratch,
} from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('company code → login → the full service grid, and a reload stays signed in', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByLabel('رمز الشـركة')).toBeVisible();
  await expect(page.getByText('Version 3.9.2')).toBeVisible();
  await shot(page, 'company-code');
  // Typed in lower case on purpose: the form accepts it, and the request test below shows it being
  // sent as DEMO.
  await enterCompanyCode(page, 'demo');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await shot(page, 'login');
  await signIn(page);

  await expect(page.getByText('مرحـباً بك ..')).toBeVisible();
  await expect(page.getByText('أحمد علي حسن')).toBeVisible();
  // Tabs that are not chosen stay in the page with the hidden attribute, so the selector leaves
  // them out and counts the cards of the open tab only.
  const cards = page.locator('.tabs__tab:not([hidden]) .menu-card');
  await expect(cards).toHaveCount(14);
  await shot(page, 'home');

  await page.getByRole('button', { name: /الحضور/ }).click();
  await expect(page.getByRole('heading', { name: 'قريباً' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'الحضور' })).toBeVisible();
  await shot(page, 'coming-soon');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'قريباً' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();

  await page.reload();
  await expect(page.getByText('أحمد علي حسن')).toBeVisible();
  await expect(page.getByLabel('رمز الشـركة')).toHaveCount(0);
});

test('as a phone types: a suggested space after the code, Arabic-Indic digits, the Go and Done keys', async ({
  page,
}) => {
  await page.goto('/');
  // The trailing space is what a phone keyboard adds after a suggested word. The code must still
  // be accepted.
  await page.getByLabel('رمز الشـركة').fill('demo ');
  await page.getByLabel('رمز الشـركة').press('Enter');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();

  const phone = page.getByLabel('رقم الهاتف');
  await phone.pressSequentially('٠٧٧٠١٢٣٤٥٦٧');
  await expect(phone).toHaveValue(DEMO.phone);
  // Enter in the phone field only moves the focus to the password; Enter there sends the form.
  await phone.press('Enter');
  const password = page.getByLabel('كلمة المرور', { exact: true });
  await expect(password).toBeFocused();
  await password.fill(DEMO.password);
  // Waits until the animations running at this moment have ended, so the screenshot does not catch
  // a screen on the move.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await shot(page, 'login-arabic-digits');
  await password.press('Enter');
  await expect(page.getByText('أحمد علي حسن')).toBeVisible();
});

test('error lines under the fields keep the line breaks of a message', async ({ page }) => {
  await page.goto('/');
  await enterCompanyCode(page);
  // Pressed with both fields empty, which brings up the line for the missing phone number.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const line = page.getByText('يرجى ادخال رقم الهاتف');
  await expect(line).toBeVisible();
  // pre-line keeps the line breaks of a text while still folding runs of spaces. With the normal
  // setting, a message of two lines would run together into one.
  expect(await line.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe('pre-line');
});

test('a wrong password shows the server message under both fields', async ({ page }) => {
  await page.goto('/');
  await enterCompanyCode(page);
  await signIn(page, DEMO.phone, 'wrong-password');
  // One copy under each field: the message does not tell which of the two was wrong.
  await expect(page.getByText('رقم الهاتف أو كلمة المرور غير صحيحة')).toHaveCount(2);
  await shot(page, 'login-refused');
  // The next press removes the server message before validating.
  await page.getByLabel('كلمة المرور', { exact: true }).fill('');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('رقم الهاتف أو كلمة المرور غير صحيحة')).toHaveCount(0);
  await expect(page.getByText('يرجى ادخال كلمة المرور')).toBeVisible();
});

test('an unknown code shows the red line and keeps the typed code', async ({ page }) => {
  await page.goto('/');
  await enterCompanyCode(page, 'NOPE');
  await expect(page.getByText('*رمز الشركة غير صحيح')).toBeVisible();
  await expect(page.getByLabel('رمز الشـركة')).toHaveValue('NOPE');
  await shot(page, 'company-unknown');
});

test('the sent requests carry the upper-case code and the normalised phone', async ({
  page,
  request,
}) => {
  // The parts of a log entry that are read here. The body is the raw text as it was sent, so it
  // has to be parsed or compared as a string.
  type Logged = {
    method: string;
    path: string;
    query: Record<string, string>;
    body: string;
    headers: Record<string, string>;
  };
  // Fetches the log anew on each call, which lets the poll below see requests that arrive late.
  const read = async () =>
    ((await (await request.get('/__test/requests')).json()) as { data: Logged[] }).data;
  // Emptied before sign-in, because find returns the first match and must not meet an older
  // request.
  await request.delete('/__test/requests');
  await signInFromScratch(page);
  // The tabs ask for the status once their first frame is up, which may be just after the home.
  await expect.poll(async () => (await read()).some((r) => r.path === '/v.06/status')).toBe(true);
  // Read after the status request has shown up. The company lookup and the login come before it,
  // so one reading holds all three.
  const log = await read();
  const lookup = log.find((r) => r.path === '/company.php');
  // The code travels twice, in the query and in the body. The body is compared as text, so its
  // spacing counts too.
  expect(lookup?.query.code).toBe('DEMO');
  expect(lookup?.body).toBe('{"companyCode":"DEMO"}');
  const login = log.find((r) => r.path === '/v.06/auth/login');
  // The log keeps what was sent but not the secrets.
  expect(JSON.parse(login?.body ?? '{}')).toEqual({
    identifier: '+9647701234567',
    password: '[redacted]',
    fcmToken: '',
    platform: 'ios',
  });
  const status = log.find((r) => r.path === '/v.06/status');
  expect(status?.headers.authorization).toBe('Bearer [redacted]');
});

test.describe('status prompts', () => {
  test('a notice shows its dialog and closes', async ({ page, request }) => {
    // Set before signing in; set afterwards, it could come too late for the status request the app
    // makes on reaching the tabs.
    await request.post('/__demo/status', presenter({ mode: 'notice' }));
    await signInFromScratch(page);
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await shot(page, 'status-notice');
    await dialog.getByRole('button', { name: 'اغلاق' }).click();
    await expect(dialog).toBeHidden();
  });

  test('an optional update can be put off', async ({ page, request }) => {
    await request.post('/__demo/status', presenter({ mode: 'optional' }));
    await signInFromScratch(page);
    await expect(page.getByRole('button', { name: 'لاحقاً' })).toBeVisible();
    await shot(page, 'status-optional');
    await page.getByRole('button', { name: 'لاحقاً' }).click();
    await expect(page.getByRole('button', { name: 'لاحقاً' })).toBeHidden();
  });

  test('a required update stays, even after back', async ({ page, request }) => {
    await request.post('/__demo/status', presenter({ mode: 'required' }));
    await signInFromScratch(page);
    await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeVisible();
    await shot(page, 'status-required');
    // The back step must neither close the prompt nor leave the page, unlike the optional update,
    // which has a button for later.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeVisible();
  });
});

test('back on the tabs leaves the app instead of returning to the sign-in screens', async ({
  page,
}) => {
  await signInFromScratch(page);
  await page.goBack();
  // The tab started on about:blank, so one step back from the home screen landing there shows that
  // the code and login screens left no history entries.
  await expect(page).toHaveURL('about:blank');
});
