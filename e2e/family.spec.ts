/*
 * Drives the marital-status form of the app in a browser, from an empty form through sending,
 * return for correction, refusal and approval to its traces on the device. The demo server is
 * reset before each test, and the form is then filled through small step helpers that expect the
 * right wizard step to be on top already. The reviewer's side is played by posts to
 * `/__demo/family`, after which the page is opened again to show the new state. Other tests look
 * at what lies beneath the screen: the request body, `localStorage`, the IndexedDB picture cache
 * and a second page in the same browser context.
 */
import { expect, test, type APIRequestContext, type Page } from './fixtures';
import {
  choose,
  DEMO,
  docField,
  drawSignature,
  fillText,
  pickFromGallery,
  presenter,
  resetServer,
  shot as screenshot,
  signInFromScratch,
  stripedPng,
  top,
  uploadScan,
} from './helpers';

test.beforeEach(async ({ request }) => {
  // Tests in one worker share a demo server, so a form, a reviewer's decision or a refusal set up
  // by one test would otherwise meet the next one. It has to finish before a test signs in or
  // seeds a form.
  await resetServer(request);
});

/** DD/MM/YYYY of the day `years` years before today, moved back by `days`. */
function yearsAgo(years: number, days = 0): string {
  // Years go first, then days, and `setDate` rolls into earlier months when the day drops below 1.
  // On 15/03/2026, `yearsAgo(20, 30)` goes to 15/03/2006 and then to 13/02/2006. The clock is that
  // of the test process, not of the page.
  const date = new Date();
  date.setFullYear(date.getFullYear() - years);
  date.setDate(date.getDate() - days);
  // Date fields are typed as eight digits once the slashes are removed, so day and month need
  // their leading zero: 05/03/2006 becomes 05032006, while 5/3/2006 would come out as 532006.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

const bar = (page: Page) => page.locator('.message-bar');

/** A screenshot once pages have slid in; message bars are waited out unless `withBar`. */
async function shot(page: Page, name: string, withBar = false): Promise<void> {
  // `toHaveCount(0)` retries until the bar has gone, for up to 5 seconds. A test that wants both
  // pictures must take the one with the bar first, because the plain one waits until it has
  // disappeared.
  if (!withBar) await expect(bar(page)).toHaveCount(0, { timeout: 5000 });
  await screenshot(page, name);
}
/**
 * Without `exact`, Playwright matches a part of the name, so a button with a longer label could
 * match as well and the click would fail for finding two.
 */
const primary = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The demo employee's stored form, read signed in as the app reads it. */
async function storedFamilyForm<T>(request: APIRequestContext): Promise<T> {
  // Signs in on its own through the API, so it works before the page has a session. The token
  // authorises the read and the `uuid` from the same reply selects the employee.
  const signedIn = await request.post('/v.06/auth/login', {
    data: { identifier: DEMO.phone, password: DEMO.password, fcmToken: '', platform: 'ios' },
  });
  const { token, data } = (await signedIn.json()) as { token: string; data: { uuid: string } };
  const reply = await request.get(`/v.06/family/current?user_uuid=${data.uuid}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // `T` is only the caller's claim about the shape; nothing is checked at run time, so a misspelt
  // field in the type shows up as `undefined` in the test.
  return ((await reply.json()) as { data: T }).data;
}

async function openFamily(page: Page): Promise<void> {
  // Needs the services page on top. The title is then matched exactly because the heading of the
  // instructions, "تعليمات ملء الاستمارة الزوجية", contains the same words.
  await top(page).getByRole('button', { name: 'الزوجية' }).click();
  await expect(top(page).getByText('الاستمارة الزوجية', { exact: true })).toBeVisible();
}

/** The app bar's back group of the page on top. */
async function appBarBack(page: Page): Promise<void> {
  // Meant for the form's landing page, one level under the services. From the wizard's first step
  // the same arrow leads only to the landing page, and the check for the services heading would
  // fail.
  await top(page).locator('.f-appbar__back').click();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
}

/**
 * Leaves the documents and the move to the next step to the caller, since the tests upload
 * different pages. Dates are typed as bare digits: '12041987' is shown by the field as 12/04/1987,
 * which later checks rely on.
 */
async function fillPersonal(page: Page): Promise<void> {
  await fillText(page, 'رقم البطاقة الموحدة', '198712345678');
  await fillText(page, 'تاريخ الميلاد', '12041987');
  await choose(page, 'الجنس', 'ذكر');
  await fillText(page, 'المحافظة', 'بغداد');
  await fillText(page, 'المدينة / القضاء', 'الكرادة');
  await fillText(page, 'المحلة', '905');
  await fillText(page, 'الزقاق', '14');
  await fillText(page, 'الشارع', 'شارع 62');
  await fillText(page, 'رقم الدار', '23');
  await fillText(page, 'رقم الهاتف', '07701234567');
}

async function next(page: Page): Promise<void> {
  // Only clicks and doesn't wait for a new step. On an incomplete step the same click stays where
  // it is and marks the fields, so the caller has to check where it ended up.
  await primary(page, 'التالي').click();
}

/** Adds a child in the editor and waits for its tile. */
async function addChild(
  page: Page,
  child: { name: string; id: string; gender: string; born: string; stage?: string },
  fill: () => Promise<void> = async () => {},
): Promise<void> {
  await page.getByRole('button', { name: 'إضافة ولد' }).click();
  await expect(page.getByText('إضافة ولد', { exact: true }).first()).toBeVisible();
  await fillText(page, 'الاسم الثلاثي', child.name);
  await fillText(page, 'رقم البطاقة الموحدة', child.id);
  await choose(page, 'الجنس', child.gender);
  // The typed form has no slashes: '18/10/2016' goes in as 18102016.
  await fillText(page, 'تاريخ الميلاد', child.born.replaceAll('/', ''));
  if (child.stage) await page.getByLabel('المرحلة الدراسية').selectOption(child.stage);
  // Runs with name, gender and birth date already set, because the verdict on a child depends on
  // gender and age, and before the save, because documents and the disability answer belong to the
  // open editor.
  await fill();
  await primary(page, 'إضافة الولد').click();
  // The name goes into the pattern unescaped, so it must not contain characters special to regular
  // expressions. The button that deletes the child carries the name too, hence `first()`.
  await expect(page.getByRole('button', { name: new RegExp(child.name) }).first()).toBeVisible();
}

test('a married employee with an employee spouse and two children sends the form, corrects it and has it approved', async ({
  page,
  request,
}) => {
  // The form's whole life in one flow: about 40 s alone, near the default budget when all
  // workers run at once.
  test.slow();
  await signInFromScratch(page);
  await openFamily(page);
  await expect(page.getByText('تعليمات ملء الاستمارة الزوجية')).toBeVisible();
  await shot(page, 'family-intro');

  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await expect(page.getByText('تعبئة الاستمارة', { exact: true })).toBeVisible();
  await shot(page, 'family-personal-empty');

  // Personal step.
  await fillPersonal(page);
  await uploadScan(page, 'البطاقة الموحدة للموظف', 'الوجه');
  await uploadScan(page, 'البطاقة الموحدة للموظف', 'الظهر');
  await uploadScan(page, 'بطاقة السكن', 'الوجه');
  await uploadScan(page, 'بطاقة السكن', 'الظهر');
  await shot(page, 'family-personal-filled');
  await next(page);

  // Marital step.
  await expect(page.getByRole('radiogroup', { name: 'الحالة الاجتماعية' })).toBeVisible();
  await choose(page, 'الحالة الاجتماعية', 'متزوج');
  await shot(page, 'family-marital-married');
  await fillText(page, 'الاسم الثلاثي للزوج/الزوجة', 'فاطمة حسين كريم');
  await fillText(page, 'رقم البطاقة الموحدة للزوج/الزوجة', '199001234567');
  await fillText(page, 'تاريخ الزواج', '20092005');
  // "موظف" is the branch with the most to fill in here: employee number, start date, the wish for
  // the allowance and the certificate that the spouse doesn't draw it. All of them are looked for
  // again in the summary after sending.
  await choose(page, 'مهنة الزوج/الزوجة', 'موظف');
  await fillText(page, 'الرقم الوظيفي للزوج/الزوجة', '4411');
  await fillText(page, 'تاريخ المباشرة بالعمل', '01032010');
  await choose(page, 'هل ترغب بالمخصصات الزوجية؟', 'نعم');
  await uploadScan(page, 'البطاقة الموحدة للزوج/الزوجة', 'الوجه');
  await uploadScan(page, 'البطاقة الموحدة للزوج/الزوجة', 'الظهر');
  await uploadScan(page, 'تأييد عدم تقاضي المخصصات', 'المستند');
  await shot(page, 'family-marital-filled');
  await next(page);

  // Children step: a disabled son of 20 and a daughter.
  await expect(page.getByText('لم تتم إضافة أولاد بعد')).toBeVisible();
  await shot(page, 'family-children-empty');
  // Born 20 years and 30 days before the run, the son is 20 whatever the date. A fixed birth date
  // would one day make him 24, the age from which a son who isn't disabled is refused.
  await addChild(
    page,
    {
      name: 'علي أحمد علي',
      id: '200604123456',
      gender: 'ذكر',
      born: yearsAgo(20, 30),
      stage: 'بكالوريوس',
    },
    async () => {
      // The answer comes before the uploads because the field for the disability certificate
      // exists only once "نعم" is chosen.
      await choose(page, 'هل الولد من ذوي الإعاقة؟', 'نعم');
      await expect(page.getByText('يستحق بتأييد', { exact: true })).toBeVisible();
      await uploadScan(page, 'البطاقة الموحدة للولد', 'الوجه');
      await uploadScan(page, 'البطاقة الموحدة للولد', 'الظهر');
      await uploadScan(page, 'تأييد استمرار بالدراسة', 'المستند');
      await uploadScan(page, 'تأييد الإعاقة', 'المستند');
      await shot(page, 'family-child-editor');
    },
  );
  // Only the front of her card is uploaded, which is enough: her documents count as complete in
  // the summary too. No stage is given, so `addChild` leaves that list alone.
  await addChild(
    page,
    { name: 'مريم أحمد علي', id: '201610987654', gender: 'أنثى', born: '18/10/2016' },
    async () => uploadScan(page, 'البطاقة الموحدة للولد', 'الوجه'),
  );
  await shot(page, 'family-children');
  await top(page).getByRole('button', { name: 'حذف مريم أحمد علي' }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف الولد' });
  await expect(dialog).toContainText('هل تريد حذف "مريم أحمد علي" من الاستمارة؟');
  await shot(page, 'family-delete-child');
  // Cancelling must leave the daughter in the form. The summary after sending proves it with her
  // name and "الأولاد (2)".
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toHaveCount(0);
  await next(page);

  // Review: declaration and signature, then send.
  await expect(page.getByText('مراجعة الاستمارة', { exact: true })).toBeVisible();
  await shot(page, 'family-review');
  await page.getByRole('checkbox', { name: /أُقرّ بأن/ }).click();
  await drawSignature(page);
  await shot(page, 'family-review-signed');
  await primary(page, 'إرسال الاستمارة').click();

  // The landing page shows the form under review with every value and document count.
  await expect(bar(page)).toContainText('تم بنجاح');
  await expect(page.getByText('الاستمارة قيد المراجعة')).toBeVisible();
  // Taken while the success bar is still up; the next picture shows the same page after the bar
  // has gone, so the two can't change places.
  await shot(page, 'family-sent', true);
  await shot(page, 'family-under-review');
  await top(page).getByRole('button', { name: 'المطلوب' }).click();
  await expect(page.getByRole('dialog', { name: 'تعليمات ملء الاستمارة الزوجية' })).toBeVisible();
  await shot(page, 'family-instructions-sheet');
  await page.getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // A locator is looked up anew at each use, so `summary` still points to the page on top after
  // the correction further down, not to the element found now.
  const summary = top(page);
  // The values appear as the summary words them, not as they were typed: 12041987 as 12/04/1987,
  // and the "نعم" to the allowance as "يرغب". A word such as "موظف" may stand in more than one
  // place, hence `first()` in the loop.
  for (const value of [
    '198712345678',
    '12/04/1987',
    'بغداد',
    'الكرادة',
    '905',
    'شارع 62',
    '07701234567',
    'فاطمة حسين كريم',
    '199001234567',
    '20/09/2005',
    '4411',
    '01/03/2010',
    'موظف',
    'يرغب',
    'علي أحمد علي',
    'مريم أحمد علي',
  ]) {
    await expect(summary.getByText(value, { exact: true }).first()).toBeVisible();
  }
  // `hasText` matches part of a row, and `toContainText` fails when more than one row is found, so
  // each label must be long enough to pick a single document. The counts read as pages present out
  // of pages possible.
  const line = (label: string) => summary.locator('.fam-doc-line', { hasText: label });
  await expect(line('البطاقة الموحدة للموظف')).toContainText('2/2');
  await expect(line('بطاقة السكن')).toContainText('2/2');
  await expect(line('البطاقة الموحدة للزوج/الزوجة')).toContainText('2/2');
  await expect(line('تأييد عدم تقاضي المخصصات')).toContainText('1/1');
  await expect(line('توقيع الموظف')).toContainText('1/1');
  await expect(summary.getByText('الأولاد (2)')).toBeVisible();
  await expect(summary.getByText('المستمسكات مكتملة')).toHaveCount(2);

  // Returned with a note: corrected and saved.
  const note = 'يرجى كتابة اسم الشارع كاملاً.';
  // Plays the reviewer directly on the server. Checking the reply here makes a rejected demo call
  // fail at this point, not later as a missing text on the page.
  expect((await request.post('/__demo/family', presenter({ action: 'return', note }))).ok()).toBe(
    true,
  );
  // Leaving and entering again opens the landing page afresh after the change on the server.
  await appBarBack(page);
  await openFamily(page);
  await expect(page.getByText('أُعيدت الاستمارة للتصحيح')).toBeVisible();
  await expect(page.getByText(`ملاحظة المراجع: ${note}`)).toBeVisible();
  await shot(page, 'family-returned');
  await primary(page, 'تصحيح الاستمارة').click();
  await expect(page.getByText('تعديل الاستمارة', { exact: true })).toBeVisible();
  await fillText(page, 'الشارع', 'شارع أبو نؤاس');
  // Three presses pass the personal, marital and children steps. Nothing is uploaded again, so the
  // documents sent the first time have to count as present.
  await next(page);
  await next(page);
  await next(page);
  // The signature comes back with the returned form, but the declaration has to be ticked anew for
  // each sending.
  await expect(page.getByText('تم التوقيع')).toBeVisible();
  await page.getByRole('checkbox', { name: /أُقرّ بأن/ }).click();
  await shot(page, 'family-review-edit');
  await primary(page, 'حفظ التعديلات').click();
  await expect(bar(page)).toContainText('تم بنجاح');
  await expect(page.getByText('الاستمارة قيد المراجعة')).toBeVisible();
  await expect(summary.getByText('شارع أبو نؤاس', { exact: true })).toBeVisible();

  // Approved: read only, no bottom button.
  expect((await request.post('/__demo/family', presenter({ action: 'approve' }))).ok()).toBe(true);
  await appBarBack(page);
  await openFamily(page);
  await expect(page.getByText('الاستمارة معتمدة')).toBeVisible();
  // With the form approved there is nothing left to send or correct, so the whole bar with the
  // button must be absent, not just disabled.
  await expect(page.locator('.f-bottom-bar')).toHaveCount(0);
  await shot(page, 'family-approved');
});

test('a stored form opened for correction in Baghdad is sent back with the days it came with, also after a restart', async ({
  page,
  request,
}) => {
  // The test proves something only in a zone ahead of UTC. Midnight of 2010-03-01 in Baghdad is
  // 2010-02-28T21:00Z, so a date passed through UTC would lose a day; with the page in UTC that
  // mistake would go unnoticed.
  expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
    'Asia/Baghdad',
  );
  expect(
    (await request.post('/__demo/family', presenter({ action: 'seed', state: 'returned' }))).ok(),
  ).toBe(true);
  type Days = { birth_date: string; marriage_date: string; children: { birth_date: string }[] };
  const form = await storedFamilyForm<Days>(request);
  // Flattens the dates in a fixed order, so the comparison at the end also fails if the children
  // come back in a different order.
  const days = (f: Days) => [f.birth_date, f.marriage_date, ...f.children.map((c) => c.birth_date)];
  // Reorders the text alone, 2005-09-20 to 20/09/2005. Going through `Date` here could bring in
  // the very shift the test looks for.
  const shown = (iso: string) => iso.split('-').reverse().join('/');

  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'تصحيح الاستمارة').click();
  await expect(top(page).getByLabel('تاريخ الميلاد', { exact: true })).toHaveValue(
    shown(form.birth_date),
  );
  await next(page);
  await expect(top(page).getByLabel('تاريخ الزواج', { exact: true })).toHaveValue(
    shown(form.marriage_date),
  );

  // The draft is read back after a restart: a day moved on reading would move again here.
  await page.waitForFunction(() =>
    Object.keys(localStorage).some((key) => key.includes('family_draft_')),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  await openFamily(page);
  // A returned form keeps this button even with a draft on the device; "متابعة تعبئة الاستمارة"
  // appears for a form not yet sent.
  await primary(page, 'تصحيح الاستمارة').click();
  await expect(top(page).getByLabel('تاريخ الميلاد', { exact: true })).toHaveValue(
    shown(form.birth_date),
  );
  await next(page);
  await next(page);
  await next(page);
  await page.getByRole('checkbox', { name: /أُقرّ بأن/ }).click();
  // Starts listening before the click, because a request sent before the wait began would be
  // missed. A correction goes out as a PUT to the update path.
  const sent = page.waitForRequest(
    (r) => r.url().includes('/v.06/family/update') && r.method() === 'PUT',
  );
  await primary(page, 'حفظ التعديلات').click();
  const body = (await sent).postDataJSON() as Days;
  await expect(bar(page)).toContainText('تم بنجاح');
  // No date was touched in the wizard, so the body must carry the same strings the server gave
  // out, after being read, shown, drafted and read again.
  expect(days(body)).toEqual(days(form));
});

/** Personal step complete with the card fronts only (one page is enough), then single. */
async function fillSingle(page: Page): Promise<void> {
  await fillPersonal(page);
  await uploadScan(page, 'البطاقة الموحدة للموظف');
  await uploadScan(page, 'بطاقة السكن');
  await next(page);
  // A single employee has no spouse or children to enter, so the next press goes straight to the
  // last step.
  await choose(page, 'الحالة الاجتماعية', 'أعزب');
  await next(page);
  await expect(top(page).getByText('مراجعة الاستمارة', { exact: true })).toBeVisible();
}

const signatureCard = (page: Page) => top(page).locator('.fform-signature-card');

test('"التالي" on an empty personal step marks the fields; a send without declaration and signature goes to the signature card', async ({
  page,
}) => {
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await next(page);
  await expect(bar(page)).toContainText('بيانات ناقصة');
  await expect(bar(page)).toContainText('يرجى إكمال الحقول المؤشرة باللون الأحمر');
  await expect(top(page).getByText('أدخل رقم البطاقة الموحدة')).toBeVisible();
  await expect(top(page).getByLabel('رقم البطاقة الموحدة', { exact: true })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  for (const label of ['المحافظة', 'المدينة / القضاء', 'المحلة']) {
    await expect(top(page).getByLabel(label, { exact: true })).toHaveAttribute(
      'aria-invalid',
      'true',
    );
  }
  await shot(page, 'family-personal-errors', true);
  // The first keystroke takes the error away.
  await fillText(page, 'رقم البطاقة الموحدة', '1');
  await expect(top(page).getByText('أدخل رقم البطاقة الموحدة')).toHaveCount(0);

  await fillSingle(page);
  // An array demands exactly these labels in this order, so it also proves that the children step
  // is gone for a single employee.
  await expect(top(page).locator('.f-step__label')).toHaveText([
    'البيانات الشخصية',
    'الحالة الاجتماعية',
    'المراجعة',
  ]);
  await primary(page, 'إرسال الاستمارة').click();
  // The send button scrolls the card into view, and the messages stand in the card and the list of
  // errors. Unlike the incomplete personal step, no message bar appears, which is checked below.
  await expect(signatureCard(page)).toBeInViewport();
  await expect(signatureCard(page)).toContainText('يجب الموافقة على الإقرار');
  await expect(signatureCard(page)).toContainText('يرجى التوقيع قبل الإرسال');
  await expect(top(page).getByText('توجد بيانات تحتاج تصحيح')).toBeVisible();
  await expect(bar(page)).toHaveCount(0);
  await shot(page, 'family-signature-errors');

  // Each message goes with its own fix.
  await top(page)
    .getByRole('checkbox', { name: /أُقرّ بأن/ })
    .click();
  await expect(signatureCard(page)).not.toContainText('يجب الموافقة على الإقرار');
  await drawSignature(page);
  await expect(signatureCard(page)).not.toContainText('يرجى التوقيع قبل الإرسال');
});

test('draft safety: a reload and a close with back keep every value and document; a refused send keeps the draft and shows the server errors on their steps', async ({
  page,
  request,
}) => {
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await fillPersonal(page);
  // One document gets its front and the other its back, so a restore that mixed up documents or
  // pages would be noticed.
  await uploadScan(page, 'البطاقة الموحدة للموظف', 'الوجه');
  await uploadScan(page, 'بطاقة السكن', 'الظهر');
  await next(page);
  await choose(page, 'الحالة الاجتماعية', 'متزوج');
  await fillText(page, 'الاسم الثلاثي للزوج/الزوجة', 'فاطمة حسين كريم');

  // A reload straight after typing: the page's hiding saves at once.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  await openFamily(page);
  await primary(page, 'متابعة تعبئة الاستمارة').click();
  await expect(top(page).getByLabel('رقم البطاقة الموحدة', { exact: true })).toHaveValue(
    '198712345678',
  );
  await expect(top(page).getByLabel('تاريخ الميلاد', { exact: true })).toHaveValue('12/04/1987');
  await expect(top(page).getByLabel('الشارع', { exact: true })).toHaveValue('شارع 62');
  // A page that is held offers "حذف", an empty one "رفع", so the delete button shows that the
  // draft still knows the document.
  await expect(
    docField(page, 'البطاقة الموحدة للموظف').getByRole('button', { name: 'حذف الوجه' }),
  ).toBeVisible();
  await expect(
    docField(page, 'بطاقة السكن').getByRole('button', { name: 'حذف الظهر' }),
  ).toBeVisible();
  // Goes further than the button: the picture itself has to be displayed again after the reload.
  await expect(docField(page, 'بطاقة السكن').getByRole('img', { name: 'الظهر' })).toBeVisible();
  await shot(page, 'family-draft-restored');
  // The reload happened on the marital step, but the wizard reopens on the first one, so it takes
  // a press to get back.
  await next(page);
  await expect(top(page).getByRole('radio', { name: 'متزوج', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(top(page).getByLabel('الاسم الثلاثي للزوج/الزوجة', { exact: true })).toHaveValue(
    'فاطمة حسين كريم',
  );

  // The system back steps back, then closes the wizard from the first step.
  await fillText(page, 'رقم البطاقة الموحدة للزوج/الزوجة', '199001234567');
  await page.goBack();
  await expect(top(page).getByLabel('رقم البطاقة الموحدة', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(primary(page, 'متابعة تعبئة الاستمارة')).toBeVisible();
  await primary(page, 'متابعة تعبئة الاستمارة').click();
  await next(page);
  await expect(
    top(page).getByLabel('رقم البطاقة الموحدة للزوج/الزوجة', { exact: true }),
  ).toHaveValue('199001234567');

  // Single after all; the server refuses the send with its own field errors.
  await choose(page, 'الحالة الاجتماعية', 'أعزب');
  await next(page);
  await top(page)
    .getByRole('checkbox', { name: /أُقرّ بأن/ })
    .click();
  await drawSignature(page);
  // The keys are the form's field names, and the two belong to different steps. That shows each
  // message being carried to its own step as well as to the list on the last one.
  const refusal = {
    action: 'refuse',
    errors: {
      national_id: 'رقم البطاقة لا يطابق سجل الموظف',
      marital_status: 'الحالة الاجتماعية لا تطابق سجل الموظف',
    },
  };
  expect((await request.post('/__demo/family', presenter(refusal))).ok()).toBe(true);
  await primary(page, 'إرسال الاستمارة').click();
  await expect(bar(page)).toContainText('خطأ');
  await expect(top(page).getByText('توجد بيانات تحتاج تصحيح')).toBeVisible();
  // The send was pressed under the signature; the messages begin at the top of the review.
  await expect(top(page).getByText('توجد بيانات تحتاج تصحيح')).toBeInViewport();
  await expect(top(page).getByText('رقم البطاقة لا يطابق سجل الموظف')).toBeVisible();
  await expect(top(page).getByText('الحالة الاجتماعية لا تطابق سجل الموظف')).toBeVisible();
  // The signature went up before the send and stays in the draft.
  await expect(top(page).getByRole('img', { name: 'التوقيع المحفوظ' })).toBeVisible();
  await shot(page, 'family-refused', true);
  // For a single employee the step before the last is the marital one. The error sits on the whole
  // radio group, not on one option.
  await primary(page, 'السابق').click();
  await expect(top(page).getByRole('radiogroup', { name: 'الحالة الاجتماعية' })).toHaveAttribute(
    'aria-invalid',
    'true',
  );
  await expect(top(page).getByText('الحالة الاجتماعية لا تطابق سجل الموظف')).toBeVisible();
  await primary(page, 'السابق').click();
  await expect(top(page).getByText('رقم البطاقة لا يطابق سجل الموظف')).toBeVisible();
  await shot(page, 'family-refused-personal');

  // Still a draft, and no form on the server.
  await page.reload();
  await openFamily(page);
  // Had the server stored the form, the landing page would show it as under review and not offer
  // to continue.
  await expect(primary(page, 'متابعة تعبئة الاستمارة')).toBeVisible();
  await primary(page, 'متابعة تعبئة الاستمارة').click();
  // Both steps let the user through, so the server's messages from before the reload no longer
  // hold anything back.
  await next(page);
  await next(page);
  await expect(top(page).getByRole('img', { name: 'التوقيع المحفوظ' })).toBeVisible();
  await shot(page, 'family-saved-signature');
});

/** The line's top within a pixel of the bottom of the birth date field (its help or error line). */
async function expectRightUnderDate(page: Page, line: string): Promise<void> {
  // Both boxes are measured against the same viewport, so the scroll position cancels out as long
  // as nothing scrolls between the two calls. `boundingBox` gives null for an element that isn't
  // visible.
  const field = await top(page)
    .locator('.e-date', { has: page.getByLabel('تاريخ الميلاد', { exact: true }) })
    .boundingBox();
  const age = await top(page).getByText(line, { exact: true }).boundingBox();
  if (!field || !age) throw new Error('no date field or age line');
  // The margins absorb fractions of a pixel. A field at 300 with a height of 72.4 ends at 372.4: a
  // line at 373 is 0.6 below and passes, one at 374 is 1.6 below and fails.
  expect(age.y - (field.y + field.height)).toBeGreaterThanOrEqual(-0.5);
  expect(age.y - (field.y + field.height)).toBeLessThanOrEqual(1);
}

test('child editor: a son born exactly 24 years ago is blocked until marked disabled', async ({
  page,
}) => {
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await fillPersonal(page);
  await uploadScan(page, 'البطاقة الموحدة للموظف');
  await uploadScan(page, 'بطاقة السكن');
  await next(page);
  // "مطلق" leads to the children step without any spouse fields, asking only for the divorce date
  // and its certificate. "أعزب" would skip the children altogether.
  await choose(page, 'الحالة الاجتماعية', 'مطلق');
  await fillText(page, 'تاريخ الطلاق', '01062015');
  await uploadScan(page, 'تأييد الطلاق', 'المستند');
  await next(page);

  await top(page).getByRole('button', { name: 'إضافة ولد' }).click();
  await fillText(page, 'الاسم الثلاثي', 'حسن أحمد علي');
  await choose(page, 'الجنس', 'ذكر');
  // Today is his 24th birthday, the first day on which the rule "24 and over" applies; born a day
  // later he would be 23 and allowed.
  await fillText(page, 'تاريخ الميلاد', yearsAgo(24).replaceAll('/', ''));
  await expect(top(page).getByText('العمر: 24 سنة')).toBeVisible();
  await expectRightUnderDate(page, 'العمر: 24 سنة');
  await expect(top(page).getByText('لا يمكن إضافة هذا الولد')).toBeVisible();
  await expect(
    top(page).getByText('الذكر بعمر 24 سنة فأكثر وغير معاق لا يُضاف للاستمارة.'),
  ).toBeVisible();
  await expect(docField(page, 'تأييد الإعاقة')).toHaveCount(0);
  await top(page).getByText('لا يمكن إضافة هذا الولد').scrollIntoViewIfNeeded();
  await shot(page, 'family-child-blocked');

  // Under the date's error, once a save was refused, as well as under its help line.
  await primary(page, 'إضافة الولد').click();
  await expect(
    top(page).getByText('لا يُسمح بإضافة ولد ذكر عمره 24 سنة فأكثر (غير معاق)'),
  ).toBeVisible();
  await expectRightUnderDate(page, 'العمر: 24 سنة');
  await top(page).getByText('العمر: 24 سنة').scrollIntoViewIfNeeded();
  await shot(page, 'family-child-age-under-error');

  // His age stays 24; the answer alone turns the refusal into an entitlement that needs a
  // certificate, and brings up the field for it.
  await choose(page, 'هل الولد من ذوي الإعاقة؟', 'نعم');
  await expect(top(page).getByText('لا يمكن إضافة هذا الولد')).toHaveCount(0);
  await expect(top(page).getByText('يستحق بتأييد', { exact: true })).toBeVisible();
  await expect(top(page).getByText('أرفق تأييد الإعاقة أدناه.')).toBeVisible();
  await expect(docField(page, 'تأييد الإعاقة')).toBeVisible();
  await docField(page, 'تأييد الإعاقة').scrollIntoViewIfNeeded();
  await shot(page, 'family-child-disabled');
});

/** The paths of the pictures the app keeps in its cache (IndexedDB on the web). */
function cachedFiles(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can't use anything declared in this file.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('app-files', 1);
        // Runs only when the database doesn't exist yet. Creating the store then makes the result
        // an empty list, where `transaction('files')` would otherwise throw.
        open.onupgradeneeded = () => open.result.createObjectStore('files');
        open.onerror = () => reject(new Error('no cache'));
        open.onsuccess = () => {
          const keys = open.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later deletion or upgrade of the database by the
            // app.
            open.result.close();
            resolve(keys.result.map(String).sort());
          };
        };
      }),
  );
}

test('nothing stays on the phone: a removed document takes its picture along, and sign-out erases every picture before the login screen shows', async ({
  page,
}) => {
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await uploadScan(page, 'البطاقة الموحدة للموظف', 'الوجه');
  await uploadScan(page, 'بطاقة السكن', 'الظهر');
  expect(await cachedFiles(page)).toHaveLength(2);

  await docField(page, 'بطاقة السكن').getByRole('button', { name: 'حذف الظهر' }).click();
  await expect(
    docField(page, 'بطاقة السكن').getByRole('button', { name: 'رفع الظهر' }),
  ).toBeVisible();
  // Polled because the picture may leave the cache a moment after the button has changed.
  await expect.poll(() => cachedFiles(page)).toHaveLength(1);

  // `appBarBack` doesn't fit here: from the wizard the arrow leads to the landing page, not to the
  // services.
  await top(page).locator('.f-appbar__back').click();
  await expect(primary(page, 'متابعة تعبئة الاستمارة')).toBeVisible();
  await appBarBack(page);
  await page.getByRole('button', { name: 'الملف الشخصي' }).click();
  await page
    .getByRole('dialog', { name: 'ProfileScreen' })
    .getByRole('button', { name: 'تسجيل الخروج' })
    .click();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  // Read once, without polling, since the pictures must already be gone when the login heading
  // appears; a poll would also accept a late deletion.
  expect(await cachedFiles(page)).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test('a full device: the employee is told once that the form could not be saved, and that a picture could not be kept; the form is stored once there is room', async ({
  page,
}) => {
  // A device whose storage refuses the draft and the pictures while `deviceFull` is set.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app meets the
    // replaced storage methods from the start. The flag is unset then, and signing in works
    // normally.
    const device = window as unknown as { deviceFull?: boolean; draftsRefused?: number };
    // Read at each call, so the test can fill the device and free it again while the app is
    // running.
    const full = () => device.deviceFull === true;
    const refuse = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Only draft keys are refused, so other entries in `localStorage` are still written. The
      // count is kept because a second refusal shows nothing on the screen to wait for.
      if (full() && key.startsWith('CapacitorStorage.family_draft_')) {
        device.draftsRefused = (device.draftsRefused ?? 0) + 1;
        throw refuse();
      }
      // `this` is the storage the app called, which is why the replacement is a `function` and not
      // an arrow.
      setItem.call(this, key, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (...args: Parameters<IDBObjectStore['put']>) {
      if (full()) throw refuse();
      return put.apply(this, args);
    };
  });
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await expect(top(page).getByLabel('المحافظة', { exact: true })).toBeVisible();
  await page.evaluate(() => ((window as unknown as { deviceFull: boolean }).deviceFull = true));

  await fillText(page, 'المحافظة', 'بغداد');
  await expect(bar(page)).toContainText('تعذر حفظ الاستمارة على الجهاز، تأكد من توفر مساحة كافية');
  await shot(page, 'family-device-full', true);
  // The first message has to be gone before the next edit, or the later check for no bar couldn't
  // tell an old one from a new one.
  await expect(bar(page)).toHaveCount(0, { timeout: 8000 });
  await fillText(page, 'المدينة / القضاء', 'الكرادة');
  // The second edit is refused too, and nothing more is said about it.
  await page.waitForFunction(
    () => ((window as unknown as { draftsRefused?: number }).draftsRefused ?? 0) >= 2,
  );
  // An absent bar satisfies this at once, so it means something only after the wait above has seen
  // the second refusal.
  await expect(bar(page)).toHaveCount(0);

  const field = docField(page, 'البطاقة الموحدة للموظف');
  await field.getByRole('button', { name: 'رفع الوجه' }).click();
  await pickFromGallery(page, { name: 'scan.png', mimeType: 'image/png', buffer: stripedPng() });
  await expect(bar(page)).toContainText('تعذر حفظ الصورة على الجهاز');
  await expect(bar(page)).toHaveCount(1);
  // The slot still offers an upload, so the form doesn't list a picture that was never stored.
  await expect(field.getByRole('button', { name: 'رفع الوجه' })).toBeVisible();
  await shot(page, 'family-picture-not-kept', true);

  await page.evaluate(() => ((window as unknown as { deviceFull: boolean }).deviceFull = false));
  await fillText(page, 'المحلة', '905');
  // Looks for the city typed while the device was full, not for the "905" just entered: one
  // successful save must bring along the edits refused before it.
  await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage))).toContain('الكرادة');
});

test('two windows of the installed app: the one not typed in takes up the newer draft and says so, and nothing typed in either is lost', async ({
  page,
  context,
}) => {
  await signInFromScratch(page);
  await openFamily(page);
  await primary(page, 'ابدأ تعبئة الاستمارة').click();
  await fillText(page, 'المدينة / القضاء', 'الكرادة');
  await expect.poll(() => page.evaluate(() => JSON.stringify(localStorage))).toContain('الكرادة');

  // A page of the same context shares `localStorage` with the first one, so it opens signed in and
  // finds the draft, which had to be stored by then.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  await openFamily(other);
  await primary(other, 'متابعة تعبئة الاستمارة').click();
  await expect(top(other).getByLabel('المدينة / القضاء', { exact: true })).toHaveValue('الكرادة');

  await fillText(page, 'المدينة / القضاء', 'العشار');
  await expect(top(other).getByLabel('المدينة / القضاء', { exact: true })).toHaveValue('العشار');
  await expect(bar(other)).toContainText('تم تحديث الاستمارة بما حُفظ في نافذة أخرى');
  await shot(other, 'family-changed-elsewhere', true);

  // Now the other window types. Had it kept its old copy, its save would put "الكرادة" back over
  // "العشار", so the first window is checked for both fields.
  await fillText(other, 'الشارع', 'شارع 62');
  await expect(top(page).getByLabel('الشارع', { exact: true })).toHaveValue('شارع 62');
  await expect(top(page).getByLabel('المدينة / القضاء', { exact: true })).toHaveValue('العشار');
  await expect(bar(page)).toContainText('تم تحديث الاستمارة بما حُفظ في نافذة أخرى');

  // The reload drops what the window held in memory, so both values must come from the stored
  // draft.
  await other.reload();
  await openFamily(other);
  await primary(other, 'متابعة تعبئة الاستمارة').click();
  await expect(top(other).getByLabel('المدينة / القضاء', { exact: true })).toHaveValue('العشار');
  await expect(top(other).getByLabel('الشارع', { exact: true })).toHaveValue('شارع 62');
});
