/*
 * Builds a matrix of end-to-end tests in which each screen entry is crossed with five server
 * faults, checking what the user is told and what survives the failure. An entry supplies the call
 * to break, the steps that lead up to it, the tap that sends it and the expected outcome; runRow
 * plays those pieces in a fixed order. The fault is switched on between the lead-up and the tap,
 * so the lead-up runs against a working server. Message bars are recorded inside the page by an
 * injected observer and read back from the test, while console errors gather on the test side.
 * Signed-out rows reset the server before each test, whereas signed-in rows start from one saved
 * session.
 */
import { expect, test, type Browser, type Page, type Request } from './fixtures';
import { tmpdir } from 'node:os';
import { workerPort } from './demoServer';
import { join } from 'node:path';
import {
  choose,
  DEMO,
  docField,
  drawSignature,
  enterCompanyCode,
  fillText,
  pickFromGallery,
  presenter,
  resetServer,
  signInFromScratch,
  stripedPng,
  uploadScan,
} from './helpers';

// Every screen that talks to a server, under every fault of the demo server's switch.

type Fault = 'html' | 'array' | '500' | 'delay' | 'drop';
/**
 * Both describe blocks loop over this list, so one more entry adds a test to each screen. The
 * typed records of bars then need a matching key as well.
 */
const FAULTS: readonly Fault[] = ['html', 'array', '500', 'delay', 'drop'];

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A title and message pair. The pairs are compared exactly, so spelling and punctuation in the
 * expected texts matter.
 */
type Bar = readonly [title: string, message: string];

/** The request hangs on the server far longer than the shortened wait of the browser. */
const HANG_MS = 10 * 60_000;
/**
 * Default distance the browser clock is moved in a delay row. It stays far below the 600,000 ms
 * hang, so the browser's own timeout ends the call, not a late reply.
 */
const REPLY_LIMIT_MS = 60_000;

/** The message of the demo server's 500 envelope. */
const SERVER_500 = 'خطأ في الخادم';
/**
 * Expected for the html and array faults alike: both arrive as replies, but neither holds an
 * envelope the pipeline can use.
 */
const INVALID = 'حدث خلل ما حاول مرة اخرى لاحقا';
/**
 * Expected when the connection is dropped. TIMEOUT is its counterpart for a reply that never
 * comes, and pipeline screens put both under the same title.
 */
const SOCKET = 'تعذر الوصول للخادم ,تأكد من الاتصال بشبكة الانترنت';
const TIMEOUT = 'انتهت مهلة الاتصال بالخادم، حاول مرة اخرى';
/**
 * Text of a full view in the page, not of a message bar, so it is looked for through `shows` and
 * never through `bars`.
 */
const NO_INTERNET = 'لا يوجد اتصال بالإنترنت';

/** The bars of a request-pipeline screen (`fShowError` of the pipeline's answer). */
const PIPELINE_BARS: Readonly<Record<Fault, Bar[]>> = {
  html: [['خطأ', INVALID]],
  array: [['خطأ', INVALID]],
  '500': [['خطأ', SERVER_500]],
  delay: [['لا يوجد اتصال', TIMEOUT]],
  drop: [['لا يوجد اتصال', SOCKET]],
};

/** A screen's own answer to the faults that make no envelope, and to the 500 envelope. */
function direct(title: string, failure: string, socket = failure): Record<Fault, Bar[]> {
  // The third argument matters for drop alone. For example, direct('خطأ', recoveryFailure, SOCKET)
  // gives SOCKET for drop but recoveryFailure for delay, while a call with two arguments gives the
  // same failure text for both.
  return {
    html: [[title, failure]],
    array: [[title, failure]],
    '500': [[title, SERVER_500]],
    delay: [[title, failure]],
    drop: [[title, socket]],
  };
}

/**
 * The bars are the complete, ordered list expected after the tap. An empty list is a claim too:
 * the row fails if a bar appears.
 */
type Outcome = {
  bars: readonly Bar[];
  /** Texts on the screen once the outcome is in. */
  shows?: readonly string[];
};

/**
 * One line of the matrix. The split between drive and send is what lets runRow place the fault
 * between them, so drive must stop short of the call named by path and method.
 */
type Screen = {
  name: string;
  /** The call the fault is put on (its path without the query). */
  path: string;
  /**
   * Together with path this picks both the call the server breaks and the request the test waits
   * for.
   */
  method: Method;
  /**
   * How long the browser waits for this call, when it differs from REPLY_LIMIT_MS. It is read in
   * delay rows alone.
   */
  limitMs?: number;
  /** The screen needs the browser's clock from the start (a countdown to pass). */
  clock?: boolean;
  /** Opens the screen and types, up to the tap that sends the call. */
  drive(page: Page): Promise<void>;
  /** The tap that sends the call. */
  send(page: Page): Promise<void>;
  /**
   * Worked out per fault, since many screens answer a lost connection differently from an unusable
   * reply.
   */
  outcome(fault: Fault): Outcome;
  /** What was typed or chosen is still there, and the screen is usable again. */
  kept?(page: Page, fault: Fault): Promise<void>;
};

// ---------------------------------------------------------------------------------------------
// Shared helpers

/** The page on top of the visible stack; pages below it are inert. */
const top = (page: Page) => page.locator('.nav-page:not([inert])').filter({ visible: true }).last();

/**
 * Records every message bar shown, in order, as [title, message] (a second bar replaces the
 * first at once, so both are caught as they come), and reports unhandled rejections.
 */
function instrument(): void {
  // An unhandled rejection is turned into a console error, which is how it reaches the problems
  // list kept by watchConsole.
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.error(`[unhandledrejection] ${String(event.reason)}`);
  });
  const shown: [string, string][] = [];
  let last = '';
  // Published on the window so that later evaluate calls from the test can reach the record.
  Object.assign(window, { __bars: shown });
  // The observer is set on the document itself because this runs before the page has a body to
  // watch.
  new MutationObserver(() => {
    const bar = document.querySelector('.message-bar');
    if (!bar) {
      // Forgetting the text once the bar is gone lets the same message count again when it is
      // shown a second time.
      last = '';
      return;
    }
    const title = bar.querySelector('.message-bar__title')?.textContent ?? '';
    const message = bar.querySelector('.message-bar__text')?.textContent ?? '';
    // The observer fires for changes anywhere in the document. Without this check a bar that stays
    // up would be recorded again at each unrelated change.
    if (`${title}\n${message}` === last) return;
    last = `${title}\n${message}`;
    (window as unknown as { __bars: [string, string][] }).__bars.push([title, message]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * The array crosses from the browser by value, so each call gives a snapshot and later bars need
 * another call.
 */
const barsShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bars: [string, string][] }).__bars);

/**
 * Drops what the lead-up steps recorded. The observer's memory of the current text is left alone,
 * so a bar still up from those steps is not recorded anew.
 */
const forgetBars = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __bars: [string, string][] }).__bars.length = 0;
  });

/**
 * The inner callback runs one frame after the outer one, which gives pending rendering, and any
 * bar it brings, time to reach the page before a check.
 */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** Uncaught errors and unhandled rejections; failed loads are the faults themselves. */
function watchConsole(page: Page): string[] {
  // The same array is returned and then filled by the listeners, so the caller sees problems that
  // arise after this function has returned.
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // The browser logs this for a 500 reply or a dropped connection by itself, so counting it
    // would fail rows that behave as expected.
    if (message.text().startsWith('Failed to load resource')) return;
    problems.push(message.text());
  });
  return problems;
}

/**
 * Hidden indicators are ignored, since pages lower in the stack stay in the document. What counts
 * is that nothing on show still claims to be loading.
 */
async function expectIdle(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('progressbar').filter({ visible: true })).toHaveCount(0);
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
}

/**
 * Held in memory, so the file choosers get a name, type and bytes without a file on disk.
 */
const PICTURE = { name: 'scan.png', mimeType: 'image/png', buffer: stripedPng(48) };

/**
 * Reads the code from the server's test endpoint. It has to be called after the recovery request
 * has gone through, which toCodeScreen ensures by waiting for the next heading.
 */
async function otpFor(page: Page): Promise<string> {
  const reply = await page.request.get(`/__test/otp?phone=${DEMO.phone}`);
  const { data } = (await reply.json()) as { data: { code: string } };
  return data.code;
}

/**
 * The profile button and the row inside the profile sheet share a name, so each tap is scoped to
 * the dialog opened by the one before it.
 */
async function openSettingsSheet(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'الملف الشخصي', exact: true }).first().click();
  const profile = page.getByRole('dialog', { name: 'ProfileScreen' });
  await profile.getByRole('button', { name: 'الملف الشخصي' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await settings.getByRole('button', { name: row }).click();
}

/**
 * The pattern matches part of the button's name, so other text on the card does not matter.
 */
const homeCard = (page: Page, name: RegExp) => top(page).getByRole('button', { name });

// ---------------------------------------------------------------------------------------------
// Screens before sign-in

const NEW_PASSWORD = 'Recovered2026';

async function toLogin(page: Page): Promise<void> {
  await enterCompanyCode(page);
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
}

/**
 * Stops before the button that asks for a code, which lets it serve both as a step towards the
 * code screen and as the whole lead-up of the recovery phone row.
 */
async function toRecoveryPhone(page: Page): Promise<void> {
  await toLogin(page);
  await page.getByRole('button', { name: 'نسيت كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'هل نسيت كلمة السر؟' })).toBeVisible();
  await top(page).getByRole('textbox', { name: 'رقم الهاتف' }).fill(DEMO.phone);
}

/**
 * Here the recovery request is really sent and must succeed. Rows built on this break a later
 * call.
 */
async function toCodeScreen(page: Page): Promise<void> {
  await toRecoveryPhone(page);
  await page.getByRole('button', { name: 'اعادة تعين كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'التحقق من رسائلك' })).toBeVisible();
}

/**
 * Shared by the three recovery rows that use direct. It is worded differently from INVALID, so the
 * two cannot be swapped.
 */
const recoveryFailure = 'حدث خلل ما، حاول مرة اخرى';

const signedOutScreens: Screen[] = [
  {
    name: 'company code',
    path: '/company.php',
    method: 'POST',
    drive: async (page) => {
      await page.getByLabel('رمز الشـركة').fill(DEMO.code);
    },
    send: (page) => page.getByRole('button', { name: 'متابعة' }).click(),
    // A dropped connection has its own text here, while a timeout falls under the general failure.
    outcome: (fault) => ({ bars: direct('خطأ', 'حدث خطأ ما', SOCKET)[fault] }),
    kept: async (page) => {
      await expect(page.getByLabel('رمز الشـركة')).toHaveValue(DEMO.code);
      await expect(page.getByRole('button', { name: 'متابعة' })).toBeEnabled();
    },
  },
  {
    name: 'login',
    path: '/v.06/auth/login',
    method: 'POST',
    drive: async (page) => {
      await toLogin(page);
      await page.getByLabel('رقم الهاتف').fill(DEMO.phone);
      await page.getByLabel('كلمة المرور', { exact: true }).fill(DEMO.password);
    },
    send: (page) => page.getByRole('button', { name: 'تسجيل الدخول' }).click(),
    // No separate socket text is given, so html, array, delay and drop all expect INVALID. The
    // exclamation mark belongs to the title.
    outcome: (fault) => ({ bars: direct('خطأ!', INVALID)[fault] }),
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
      await expect(page.getByLabel('رقم الهاتف')).toHaveValue(DEMO.phone);
      await expect(page.getByLabel('كلمة المرور', { exact: true })).toHaveValue(DEMO.password);
      await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeEnabled();
    },
  },
  {
    name: 'recovery phone',
    path: '/v.06/auth/forgot-password',
    method: 'POST',
    drive: toRecoveryPhone,
    send: (page) => page.getByRole('button', { name: 'اعادة تعين كلمة المرور' }).click(),
    outcome: (fault) => ({ bars: direct('خطأ', recoveryFailure, SOCKET)[fault] }),
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: 'هل نسيت كلمة السر؟' })).toBeVisible();
      await expect(top(page).getByRole('textbox', { name: 'رقم الهاتف' })).toHaveValue(DEMO.phone);
    },
  },
  {
    name: 'recovery code',
    path: '/v.06/auth/verify-otp',
    method: 'POST',
    drive: async (page) => {
      await toCodeScreen(page);
      // The whole code is typed starting in the first box, and the form moves on from box to box.
      // Waiting for the fifth box to fill keeps the confirm tap from coming too early.
      await page.getByLabel('الرقم 1').pressSequentially(await otpFor(page));
      await expect(page.getByLabel('الرقم 5')).not.toHaveValue('');
    },
    send: (page) => page.getByRole('button', { name: 'تأكيد' }).click(),
    outcome: (fault) => ({ bars: direct('خطأ', recoveryFailure, SOCKET)[fault] }),
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: 'التحقق من رسائلك' })).toBeVisible();
      // The typed code must survive the failure, so the user can confirm again without asking for
      // a new one.
      await expect(page.getByLabel('الرقم 5')).not.toHaveValue('');
    },
  },
  {
    name: 'recovery code resend',
    // The path is matched without its "?action=resend-otp".
    path: '/api/v.01/api/auth.php',
    method: 'POST',
    clock: true,
    drive: async (page) => {
      await toCodeScreen(page);
      // Passes the countdown that holds back the resend button without waiting 31 real seconds.
      // This works because `clock: true` has the browser's clock installed before the page loads.
      await page.clock.runFor(31_000);
    },
    send: (page) => page.getByRole('button', { name: 'انقر لإعاده الارسال' }).click(),
    outcome: (fault) => ({ bars: direct('خطأ', recoveryFailure, SOCKET)[fault] }),
    kept: async (page) => {
      await expect(page.getByRole('button', { name: 'انقر لإعاده الارسال' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'تأكيد' })).toBeEnabled();
    },
  },
  {
    name: 'recovery new password',
    path: '/v.06/auth/reset-password',
    method: 'POST',
    drive: async (page) => {
      await toCodeScreen(page);
      await page.getByLabel('الرقم 1').pressSequentially(await otpFor(page));
      // This confirmation must succeed, because the new-password page is reached through it. The
      // fault goes on the reset call that follows.
      await page.getByRole('button', { name: 'تأكيد' }).click();
      await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
      await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill(NEW_PASSWORD);
      await page.getByRole('textbox', { name: 'تأكيد كلمة المرور' }).fill(NEW_PASSWORD);
    },
    send: (page) => page.getByRole('button', { name: 'تغير كلمة المرور' }).click(),
    // Outside the 500 case two bars come in quick succession, the second replacing the first.
    // Their spellings differ slightly, and both the order and the exact texts are checked.
    outcome: (fault) => ({
      bars:
        fault === '500'
          ? [['خطأ', SERVER_500]]
          : [
              ['خطأ', 'حدث خطا ما، حاول مرة اخرى'],
              ['خطأ', 'حدث خطآ ما. حاول مرة اخرى'],
            ],
    }),
    kept: async (page) => {
      await expect(page.getByRole('heading', { name: 'تعيين كلمة مرور جديدة' })).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'كلمة المرور', exact: true })).toHaveValue(
        NEW_PASSWORD,
      );
      await expect(page.getByRole('textbox', { name: 'تأكيد كلمة المرور' })).toHaveValue(
        NEW_PASSWORD,
      );
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Screens after sign-in

const offline = (fault: Fault) => fault === 'delay' || fault === 'drop';

/** A first load: no network → the no-internet view alone; else a bar over the empty screen. */
function firstLoad(empty: string): (fault: Fault) => Outcome {
  // For example, firstLoad('لا توجد تظلمات') gives no bars and the retry view for delay, but for
  // html one INVALID bar plus that empty-list text.
  return (fault) =>
    offline(fault)
      ? { bars: [], shows: [NO_INTERNET, 'إعادة المحاولة'] }
      : { bars: PIPELINE_BARS[fault], shows: [empty] };
}

/** The bottom button of a list is there unless the no-internet view is. */
function listButton(name: string): (page: Page, fault: Fault) => Promise<void> {
  return async (page, fault) => {
    const button = top(page).getByRole('button', { name, exact: true });
    // A count of zero asserts that the button is absent from the page on top, which is stricter
    // than being disabled.
    if (offline(fault)) await expect(button).toHaveCount(0);
    else await expect(button).toBeEnabled();
  };
}

/**
 * For forms and actions where the bar is the whole visible answer; what stays on the page is left
 * to `kept`.
 */
const pipeline = (fault: Fault): Outcome => ({ bars: PIPELINE_BARS[fault] });

const GRIEVANCE_SUBJECT = 'عدم صرف بدل النقل';
const GRIEVANCE_DETAILS = 'لم يُصرف بدل النقل مع راتب الشهر الماضي.';
const INQUIRY_SUBJECT = 'ترحيل رصيد الإجازات';
const INQUIRY_DETAILS = 'هل يمكن ترحيل ما تبقى من رصيد إجازاتي؟';
/**
 * Picks a conversation by its text in the list, so an inquiry with this subject has to be among
 * the server's data.
 */
const OPEN_INQUIRY = 'رصيد الإجازات الاعتيادية';
const MESSAGE = 'هل من جديد بخصوص طلبي؟';
const PASSWORD_SHEET = 'ChangePassword';
const NEW_ACCOUNT_PASSWORD = 'Sunrise2027';
const NEW_EMAIL = 'ahmed.hassan@rafidain.example.iq';

async function toGrievanceForm(page: Page): Promise<void> {
  await homeCard(page, /التظلمات/).click();
  await top(page).getByRole('button', { name: 'تظلم جديد' }).click();
  await expect(top(page).getByRole('heading', { name: 'تقديم تظلم' })).toBeVisible();
}

/**
 * Waiting for the list means its own load is over before a row puts a fault on a later inquiry
 * call.
 */
async function toInquiries(page: Page): Promise<void> {
  await homeCard(page, /الاستفسارات/).click();
  await expect(top(page).getByRole('list', { name: 'قائمة الاستفسارات' })).toBeVisible();
}

const signedInScreens: Screen[] = [
  {
    name: 'status check',
    path: '/v.06/status',
    method: 'GET',
    drive: async () => {},
    // runRow has already opened the app once without a fault. Loading it again here makes the
    // start-up check run with the fault in place.
    send: async (page) => {
      await page.goto('/');
    },
    // The app must stay silent under all five faults: a failed status check may neither raise a
    // bar nor block the home page with a dialog.
    outcome: () => ({ bars: [] }),
    kept: async (page) => {
      await expectHome(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'salary',
    path: '/v.06/salaries/get-salary',
    method: 'POST',
    drive: async () => {},
    send: (page) => homeCard(page, /الراتب/).click(),
    // Unlike firstLoad, a timeout is not treated as missing network here. Delay, html, array and
    // 500 all show the no-data text, and drop alone shows the no-internet view.
    outcome: (fault) => ({
      bars: [],
      shows: fault === 'drop' ? [NO_INTERNET] : ['لا توجد بيانات'],
    }),
    kept: async (page) => {
      await expect(top(page).getByRole('heading', { name: 'قصاصة الراتب' })).toBeVisible();
    },
  },
  {
    name: 'grievance list',
    path: '/v.06/grievances/get',
    method: 'GET',
    drive: async () => {},
    send: (page) => homeCard(page, /التظلمات/).click(),
    outcome: firstLoad('لا توجد تظلمات'),
    kept: listButton('تظلم جديد'),
  },
  {
    name: 'grievance form',
    path: '/v.06/grievances/create',
    method: 'POST',
    drive: async (page) => {
      await toGrievanceForm(page);
      // The digits are typed without separators and the field adds them: 05032025 becomes
      // 05/03/2025, which is the value expected after the failure.
      await top(page).getByLabel('تاريخ الحادثة').fill('05032025');
      await top(page).getByLabel('موضوع التظلم').fill(GRIEVANCE_SUBJECT);
      await top(page).getByLabel('تفاصيل التظلم').fill(GRIEVANCE_DETAILS);
    },
    send: (page) => top(page).getByRole('button', { name: 'إرسال التظلم' }).click(),
    outcome: pipeline,
    kept: async (page) => {
      await expect(top(page).getByLabel('تاريخ الحادثة')).toHaveValue('05/03/2025');
      await expect(top(page).getByLabel('موضوع التظلم')).toHaveValue(GRIEVANCE_SUBJECT);
      await expect(top(page).getByLabel('تفاصيل التظلم')).toHaveValue(GRIEVANCE_DETAILS);
    },
  },
  {
    name: 'grievance details',
    path: '/v.06/grievances/delete',
    method: 'DELETE',
    drive: async (page) => {
      await homeCard(page, /التظلمات/).click();
      await top(page)
        .getByRole('list', { name: 'التظلمات' })
        .getByRole('button')
        .filter({ hasText: 'عدم احتساب ساعات العمل الإضافي' })
        .click();
      await expect(top(page).getByText('تفاصيل التظلم', { exact: true }).first()).toBeVisible();
      // Opens the confirmation dialog and deletes nothing yet. The call goes out from the dialog's
      // own button in send.
      await top(page).getByRole('button', { name: 'حذف', exact: true }).click();
    },
    send: (page) =>
      page.getByRole('dialog', { name: 'حذف التظلم' }).getByRole('button', { name: 'حذف' }).click(),
    outcome: pipeline,
    // A failed delete must leave the details open with the grievance still in place, and its
    // buttons free for another try.
    kept: async (page) => {
      await expect(
        top(page).getByRole('heading', { name: 'عدم احتساب ساعات العمل الإضافي' }),
      ).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'حذف', exact: true })).toBeEnabled();
      await expect(top(page).getByRole('button', { name: 'تعديل التظلم' })).toBeEnabled();
    },
  },
  {
    name: 'grievance attachments',
    path: '/v.06/attachments/upload',
    method: 'POST',
    drive: async (page) => {
      await toGrievanceForm(page);
      await top(page).getByLabel('موضوع التظلم').fill(GRIEVANCE_SUBJECT);
      await top(page).getByRole('button', { name: 'إضافة' }).click();
    },
    // Choosing the picture is itself what starts the upload, so there is no separate send button
    // to tap.
    send: (page) => pickFromGallery(page, PICTURE),
    outcome: pipeline,
    kept: async (page) => {
      // The counter must stay at zero, because a picture that failed to upload may not be counted
      // as attached.
      await expect(top(page).getByText('المرفقات (0/5)')).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'إضافة' })).toBeVisible();
      await expect(top(page).getByLabel('موضوع التظلم')).toHaveValue(GRIEVANCE_SUBJECT);
    },
  },
  {
    name: 'inquiry list',
    path: '/v.06/inquiries/get',
    method: 'GET',
    drive: async () => {},
    send: (page) => homeCard(page, /الاستفسارات/).click(),
    outcome: firstLoad('لا توجد استفسارات'),
    kept: listButton('استفسار جديد'),
  },
  {
    name: 'new inquiry (types)',
    path: '/v.06/inquiries/types',
    method: 'GET',
    drive: toInquiries,
    send: (page) => top(page).getByRole('button', { name: 'استفسار جديد' }).click(),
    // Connection faults raise a bar here too, beside the inline error with its retry button,
    // unlike the lists built on firstLoad.
    outcome: (fault) => ({ bars: PIPELINE_BARS[fault], shows: ['تعذر تحميل أنواع الاستفسار'] }),
    kept: async (page) => {
      await expect(top(page).getByRole('button', { name: 'إعادة المحاولة' })).toBeEnabled();
    },
  },
  {
    name: 'new inquiry (send)',
    path: '/v.06/inquiries/create',
    method: 'POST',
    drive: async (page) => {
      await toInquiries(page);
      await top(page).getByRole('button', { name: 'استفسار جديد' }).click();
      // Depends on the inquiry types having loaded, which works because the fault of this row is
      // on the create call.
      await top(page).getByLabel('نوع الاستفسار').selectOption({ label: 'الإجازات' });
      await top(page).getByLabel('العنوان').fill(INQUIRY_SUBJECT);
      await top(page).getByLabel('التفاصيل').fill(INQUIRY_DETAILS);
    },
    send: (page) => top(page).getByRole('button', { name: 'إرسال الاستفسار' }).click(),
    outcome: pipeline,
    kept: async (page) => {
      // The option's value is an identifier that may vary, so any number is accepted. The label
      // checked next proves that it is still the chosen type.
      await expect(top(page).getByLabel('نوع الاستفسار')).toHaveValue(/\d+/);
      await expect(top(page).getByLabel('نوع الاستفسار').locator('option:checked')).toHaveText(
        'الإجازات',
      );
      await expect(top(page).getByLabel('العنوان')).toHaveValue(INQUIRY_SUBJECT);
      await expect(top(page).getByLabel('التفاصيل')).toHaveValue(INQUIRY_DETAILS);
    },
  },
  {
    name: 'inquiry conversation (load)',
    path: '/v.06/inquiries/show',
    method: 'GET',
    drive: toInquiries,
    send: (page) =>
      top(page)
        .getByRole('list', { name: 'قائمة الاستفسارات' })
        .getByRole('button')
        .filter({ hasText: OPEN_INQUIRY })
        .click(),
    // Differs from firstLoad in the second case: an unusable reply leaves an error text with a
    // retry button in place of an empty-list text.
    outcome: (fault) =>
      offline(fault)
        ? { bars: [], shows: [NO_INTERNET, 'إعادة المحاولة'] }
        : { bars: PIPELINE_BARS[fault], shows: ['تعذر تحميل الرسائل', 'إعادة المحاولة'] },
    // Without network the input bar goes with the conversation; after other failures it stays.
    kept: async (page, fault) => {
      const input = top(page).getByRole('textbox', { name: 'رسالة جديدة' });
      if (offline(fault)) await expect(input).toHaveCount(0);
      else await expect(input).toBeEditable();
    },
  },
  {
    name: 'inquiry conversation (send)',
    path: '/v.06/inquiries/send',
    method: 'POST',
    drive: async (page) => {
      // Both the list and the conversation load normally here, so the message box is ready before
      // sending is broken.
      await toInquiries(page);
      await top(page)
        .getByRole('list', { name: 'قائمة الاستفسارات' })
        .getByRole('button')
        .filter({ hasText: OPEN_INQUIRY })
        .click();
      await top(page).getByRole('textbox', { name: 'رسالة جديدة' }).fill(MESSAGE);
    },
    send: (page) => top(page).getByRole('button', { name: 'إرسال', exact: true }).click(),
    outcome: pipeline,
    kept: async (page) => {
      await expect(top(page).getByRole('textbox', { name: 'رسالة جديدة' })).toHaveValue(MESSAGE);
      await expect(top(page).getByRole('button', { name: 'إرسال', exact: true })).toBeEnabled();
    },
  },
  {
    name: 'account picture',
    path: '/v.06/profile/update',
    method: 'POST',
    drive: async (page) => {
      await openSettingsSheet(page, 'تغير الصورة الشخصية');
      const sheet = page.getByRole('dialog', { name: 'ChangeProfilePic' });
      // The wait is started before the tap and awaited after it, otherwise the chooser event could
      // fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: 'معرض الصور' }).click();
      await (await chooser).setFiles(PICTURE);
      // The preview shows that the picture has been taken in, so the save tap has something to
      // send.
      await expect(sheet.getByRole('img', { name: 'الصورة المختارة' })).toBeVisible();
    },
    send: (page) =>
      page
        .getByRole('dialog', { name: 'ChangeProfilePic' })
        .getByRole('button', { name: 'حفظ الصورة' })
        .click(),
    outcome: (fault) => ({ bars: direct('خطأ', 'حدث خطأ في الاتصال')[fault] }),
    kept: async (page) => {
      const sheet = page.getByRole('dialog', { name: 'ChangeProfilePic' });
      await expect(sheet.getByRole('img', { name: 'الصورة المختارة' })).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'حفظ الصورة' })).toBeEnabled();
    },
  },
  {
    name: 'account password',
    path: '/v.06/profile/change-password',
    method: 'PUT',
    drive: async (page) => {
      await openSettingsSheet(page, 'تغير كلمة المرور');
      const sheet = page.getByRole('dialog', { name: PASSWORD_SHEET });
      await sheet.getByLabel('كلمة المرور الحالية').fill(DEMO.password);
      // The exact match is needed because the confirmation field's label contains this label as a
      // part.
      await sheet.getByLabel('كلمة المرور الجديدة', { exact: true }).fill(NEW_ACCOUNT_PASSWORD);
      await sheet.getByLabel('تأكيد كلمة المرور الجديدة').fill(NEW_ACCOUNT_PASSWORD);
    },
    send: (page) =>
      page
        .getByRole('dialog', { name: PASSWORD_SHEET })
        .getByRole('button', { name: 'تغيير كلمة المرور' })
        .click(),
    // Two bars again, as on the recovery page, but the first text is spelled differently there, so
    // the lists cannot be shared.
    outcome: (fault) => ({
      bars:
        fault === '500'
          ? [['خطأ', SERVER_500]]
          : [
              ['خطأ', 'حدث خطا ما، حاول مرة أخرى'],
              ['خطأ', 'حدث خطآ ما. حاول مرة اخرى'],
            ],
    }),
    kept: async (page) => {
      const sheet = page.getByRole('dialog', { name: PASSWORD_SHEET });
      await expect(sheet.getByLabel('كلمة المرور الحالية')).toHaveValue(DEMO.password);
      await expect(sheet.getByLabel('كلمة المرور الجديدة', { exact: true })).toHaveValue(
        NEW_ACCOUNT_PASSWORD,
      );
      await expect(sheet.getByLabel('تأكيد كلمة المرور الجديدة')).toHaveValue(NEW_ACCOUNT_PASSWORD);
    },
  },
  {
    name: 'account e-mail',
    path: '/v.06/profile/update-email',
    method: 'PUT',
    drive: async (page) => {
      await openSettingsSheet(page, 'تحديث البريد الالكتروني');
      await page
        .getByRole('dialog', { name: 'UpdateEmail' })
        .getByLabel('ادخل البريد الإلكتروني الجديد')
        .fill(NEW_EMAIL);
    },
    send: (page) =>
      page
        .getByRole('dialog', { name: 'UpdateEmail' })
        .getByRole('button', { name: 'تحديث البريد الإلكتروني' })
        .click(),
    // Drop has no text of its own on this sheet and expects the same message as a timeout.
    outcome: (fault) => ({ bars: direct('خطأ', 'حدث خطأ ما. حاول مرة أخرى')[fault] }),
    kept: async (page) => {
      await expect(
        page
          .getByRole('dialog', { name: 'UpdateEmail' })
          .getByLabel('ادخل البريد الإلكتروني الجديد'),
      ).toHaveValue(NEW_EMAIL);
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Family form screens

const FAMILY_ID = '198712345678';
/**
 * Matched in full as one text, so it has to equal the first built-in instruction character for
 * character.
 */
const BUILT_IN_FIRST =
  'يرفق لكل من الزوج والزوجة والأبناء (بطاقة موحدة / عقد زواج) ويعتمد فقط على البطاقة الوطنية الموحدة وتهمل الجنسية.';

/** No form on the server, then the landing page from the home grid. */
async function toFamilyLanding(page: Page): Promise<void> {
  // Rows share the server's data, so the form state is set explicitly. Otherwise a form left by an
  // earlier row could change what the landing page offers.
  const none = await page.request.post(
    '/__demo/family',
    presenter({ action: 'seed', state: 'none' }),
  );
  expect(none.ok()).toBe(true);
}

async function toWizard(page: Page): Promise<void> {
  await toFamilyLanding(page);
  await homeCard(page, /الزوجية/).click();
  await top(page).getByRole('button', { name: 'ابدأ تعبئة الاستمارة', exact: true }).click();
  await expect(top(page).getByText('تعبئة الاستمارة', { exact: true })).toBeVisible();
}

/** A single employee's form, complete up to the review step, declaration ticked and signed. */
async function toSignedReview(page: Page): Promise<void> {
  // The two scans uploaded below use the same path as the signature upload. They succeed because
  // the fault is set after this whole sequence, which leaves the signature as the upload that
  // fails.
  await toWizard(page);
  await fillText(page, 'رقم البطاقة الموحدة', FAMILY_ID);
  await fillText(page, 'تاريخ الميلاد', '12041987');
  await choose(page, 'الجنس', 'ذكر');
  await fillText(page, 'المحافظة', 'بغداد');
  await fillText(page, 'المدينة / القضاء', 'الكرادة');
  await fillText(page, 'المحلة', '905');
  await fillText(page, 'الزقاق', '14');
  await fillText(page, 'الشارع', 'شارع 62');
  await fillText(page, 'رقم الدار', '23');
  await fillText(page, 'رقم الهاتف', DEMO.phone);
  await uploadScan(page, 'البطاقة الموحدة للموظف', 'الوجه', PICTURE);
  await uploadScan(page, 'بطاقة السكن', 'الوجه', PICTURE);
  await top(page).getByRole('button', { name: 'التالي', exact: true }).click();
  // With this marital status, one more step forward leads straight to the review, so no details of
  // a spouse or children are filled in.
  await choose(page, 'الحالة الاجتماعية', 'أعزب');
  await top(page).getByRole('button', { name: 'التالي', exact: true }).click();
  await expect(top(page).getByText('مراجعة الاستمارة', { exact: true })).toBeVisible();
  await top(page)
    .getByRole('checkbox', { name: /أُقرّ بأن/ })
    .click();
  // Drawn but not yet uploaded: the strokes go to the server when the form is sent.
  await drawSignature(page);
}

const familyScreens: Screen[] = [
  {
    name: 'family landing',
    path: '/v.06/family/current',
    method: 'GET',
    drive: toFamilyLanding,
    send: (page) => homeCard(page, /الزوجية/).click(),
    outcome: firstLoad('ابدأ تعبئة الاستمارة'),
  },
  {
    name: 'family instructions',
    path: '/v.06/family_instraction.php',
    method: 'GET',
    limitMs: 20_000,
    drive: toFamilyLanding,
    // The same tap drives the landing row. The path alone decides which call fails, so here the
    // current form still loads and just the instructions are lost.
    send: (page) => homeCard(page, /الزوجية/).click(),
    // Nothing is reported: the built-in list stands in.
    outcome: () => ({ bars: [], shows: [BUILT_IN_FIRST, 'ملاحظة هامة'] }),
    kept: async (page) => {
      await expect(top(page).getByRole('button', { name: 'ابدأ تعبئة الاستمارة' })).toBeEnabled();
    },
  },
  {
    name: 'family document upload',
    path: '/v.06/attachments/upload',
    method: 'POST',
    drive: async (page) => {
      await toWizard(page);
      await fillText(page, 'رقم البطاقة الموحدة', FAMILY_ID);
      await docField(page, 'البطاقة الموحدة للموظف')
        .getByRole('button', { name: 'رفع الوجه' })
        .click();
    },
    send: (page) => pickFromGallery(page, PICTURE),
    outcome: pipeline,
    kept: async (page) => {
      const field = docField(page, 'البطاقة الموحدة للموظف');
      await expect(field.getByRole('button', { name: 'رفع الوجه' })).toBeEnabled();
      // The required mark must remain, since a failed upload may not pass for a supplied document.
      await expect(field.getByText('مطلوب', { exact: true })).toBeVisible();
      await expect(top(page).getByLabel('رقم البطاقة الموحدة', { exact: true })).toHaveValue(
        FAMILY_ID,
      );
    },
  },
  {
    name: 'family send (signature upload)',
    path: '/v.06/attachments/upload',
    method: 'POST',
    drive: toSignedReview,
    // This one tap first uploads the signature and then submits the form. Here the chain breaks at
    // its first call, in the next entry at its second.
    send: (page) => top(page).getByRole('button', { name: 'إرسال الاستمارة', exact: true }).click(),
    outcome: pipeline,
    kept: async (page) => {
      await expect(top(page).getByText('مراجعة الاستمارة', { exact: true })).toBeVisible();
      await expect(top(page).getByRole('checkbox', { name: /أُقرّ بأن/ })).toBeChecked();
      // The pad keeps its strokes for the next try.
      await expect(top(page).getByRole('button', { name: 'مسح' })).toBeVisible();
      await expect(
        top(page).getByRole('button', { name: 'إرسال الاستمارة', exact: true }),
      ).toBeEnabled();
    },
  },
  {
    name: 'family send',
    path: '/v.06/family/submit',
    method: 'POST',
    drive: toSignedReview,
    send: (page) => top(page).getByRole('button', { name: 'إرسال الاستمارة', exact: true }).click(),
    outcome: pipeline,
    kept: async (page) => {
      await expect(top(page).getByText('مراجعة الاستمارة', { exact: true })).toBeVisible();
      await expect(top(page).getByRole('checkbox', { name: /أُقرّ بأن/ })).toBeChecked();
      // The signature went up before the send and stays in the draft.
      await expect(top(page).getByRole('img', { name: 'التوقيع المحفوظ' })).toBeVisible();
      await expect(
        top(page).getByRole('button', { name: 'إرسال الاستمارة', exact: true }),
      ).toBeEnabled();
      await expect(top(page).getByRole('button', { name: 'السابق', exact: true })).toBeEnabled();
    },
  },
];

// ---------------------------------------------------------------------------------------------
// The matrix

function isCall(screen: Screen): (request: Request) => boolean {
  // Comparing the path name alone leaves out any query, and the method check keeps other calls to
  // the same path from ending the wait.
  return (request) =>
    request.method() === screen.method && new URL(request.url()).pathname === screen.path;
}

async function runRow(page: Page, screen: Screen, fault: Fault): Promise<void> {
  // The listeners go on before the first navigation so that errors during start-up are caught as
  // well.
  const problems = watchConsole(page);
  // Must be registered before the page is opened. It runs again on each load, so the status row,
  // which reloads in send, starts with a fresh record.
  await page.addInitScript(instrument);
  // The app's wait is shortened by moving the browser's clock, not by changing the app.
  if (fault === 'delay' || screen.clock) await page.clock.install();
  await page.goto('/');
  await screen.drive(page);

  // Set after the lead-up on purpose: several rows use the very same path while driving, and an
  // earlier fault would stop them there.
  const set = await page.request.post('/__test/faults', {
    data: { path: screen.path, method: screen.method, mode: fault, delayMs: HANG_MS },
  });
  expect(set.ok()).toBe(true);
  // Bars raised on the way to the screen are not part of the outcome being checked.
  await forgetBars(page);
  // Listening starts before the tap, because a request sent at once would otherwise be missed.
  const sent = page.waitForRequest(isCall(screen));
  await screen.send(page);
  const request = await sent;
  // Runs the page's timers past the limit without real waiting: 60,000 + 1,000 = 61,000 ms by
  // default, or 21,000 ms for the family instructions. It follows the request so that the app's
  // timeout is already ticking.
  if (fault === 'delay') await page.clock.runFor((screen.limitMs ?? REPLY_LIMIT_MS) + 1000);
  // Waits for the call to end either way. A dropped or abandoned request has no response, and that
  // must not fail the row by itself.
  await request.response().catch(() => null);

  const { bars, shows = [] } = screen.outcome(fault);
  for (const text of shows) {
    // Exactly one visible element may carry the text, since the assertion rejects several matches.
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  // Expected bars may take a moment, so they are polled for. An empty list would satisfy a poll at
  // once and prove little, which is why that case lets two frames pass before looking.
  if (bars.length > 0) {
    await expect.poll(() => barsShown(page)).toEqual(bars);
  } else {
    await frames(page);
    expect(await barsShown(page)).toEqual([]);
  }
  await expectIdle(page);
  await screen.kept?.(page, fault);
  // Looks once more after the other checks, so a late extra bar or a repeated one still fails the
  // row.
  await frames(page);
  expect(await barsShown(page)).toEqual(bars);
  expect(problems).toEqual([]);
}

// Runs after failed rows too, so a fault left switched on cannot break the lead-up of the next
// test.
test.afterEach(async ({ request }) => {
  await request.delete('/__test/faults');
});

test.describe('before sign-in', () => {
  test.beforeEach(async ({ request }) => {
    // The recovery rows request and use up codes on the server, so each row starts again from the
    // same state.
    await resetServer(request);
  });
  for (const screen of signedOutScreens) {
    for (const fault of FAULTS) {
      test(`${screen.name} × ${fault}`, async ({ page }) => {
        await runRow(page, screen, fault);
      });
    }
  }
});

/**
 * The port in the name keeps workers on different ports from overwriting each other's session. The
 * path is fixed at load time, before the file itself exists.
 */
const SESSION_FILE = join(tmpdir(), `faults-session-${workerPort()}.json`);

async function saveSession(browser: Browser): Promise<void> {
  // Not the session file of the rows: this context is what writes it.
  const context = await browser.newContext({ storageState: undefined });
  // The reset comes before signing in, so the saved session belongs to the server state the rows
  // will meet.
  await resetServer(context.request);
  const page = await context.newPage();
  await signInFromScratch(page);
  // Writes the signed-in cookies and local storage to disk, so it must come after the sign-in has
  // finished and before the context closes.
  await context.storageState({ path: SESSION_FILE });
  await context.close();
}

test.describe('signed in', () => {
  // One sign-in serves every row: the faults stop each call before it changes anything.
  test.use({ storageState: SESSION_FILE });
  test.beforeAll(async ({ browser }) => {
    // Runs before the first row's page is created, so the file is there when its context loads the
    // stored state.
    await saveSession(browser);
  });
  for (const screen of [...signedInScreens, ...familyScreens]) {
    for (const fault of FAULTS) {
      test(`${screen.name} × ${fault}`, async ({ page }) => {
        await runRow(page, screen, fault);
      });
    }
  }
});
