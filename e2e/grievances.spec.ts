/*
 * Drives the grievance screens end to end in a browser: creating, editing, deleting, validation,
 * offline start and failed loads. Each test signs in, opens the list and checks what is shown, and
 * several then read the demo server's request log to confirm what was or wasn't sent. Importing
 * `test` from the fixtures puts every flow under the automatic guard, so a leaked secret or a
 * serious accessibility finding fails a test whose own assertions all pass. Expected counts are
 * absolute, so they hold only from the starting data of four grievances, one of them pending.
 */
import { expect, test, type Page } from './fixtures';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  logged,
  pullDown,
  resetServer,
  SCREENS,
  shot,
  signInFromScratch,
  type Logged,
} from './helpers';

// Tests here create and delete grievances and switch on server faults, so without this step the
// fixed counts would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * Typed into a text field to prove that it comes back as text. Rendered as HTML it would add an
 * `img` with source `x`, whose failed load calls `alert`; the first test watches for both effects.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

/** Small striped pictures drawn by the browser itself, as PNG or JPEG files on disk. */
async function pictureFiles(page: Page): Promise<{ png: string; jpeg: string }> {
  // A new directory per call keeps parallel workers from overwriting each other's files, since the
  // file names are fixed.
  const dir = mkdtempSync(join(tmpdir(), 'grievance-pictures-'));
  // The callback runs inside the page, where it can't see variables of this file, so the type and
  // colours travel as one serialised argument. The page must already be open when this is called.
  const draw = (type: string, colours: [string, string]) =>
    page.evaluate(
      ([mime, a, b]) => {
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 120;
        const g = canvas.getContext('2d')!;
        // Twelve stripes of 10 pixels fill the 120 pixel width exactly: i = 0 starts at x = 0 and
        // i = 11 covers 110 to 119. Even stripes take the first colour, odd ones the second.
        for (let i = 0; i < 12; i += 1) {
          g.fillStyle = i % 2 === 0 ? a : b;
          g.fillRect(i * 10, 0, 10, 120);
        }
        // A data URL looks like `data:image/png;base64,AAAA`. Base64 contains no comma, so the
        // piece after the split is the whole payload, ready for `Buffer.from`.
        return canvas.toDataURL(mime).split(',')[1]!;
      },
      [type, ...colours] as const,
    );
  const png = join(dir, 'receipt.png');
  const jpeg = join(dir, 'timesheet.jpg');
  writeFileSync(png, Buffer.from(await draw('image/png', ['#e6782a', '#2a5ac8']), 'base64'));
  writeFileSync(jpeg, Buffer.from(await draw('image/jpeg', ['#2ab46e', '#f2d04a']), 'base64'));
  return { png, jpeg };
}

/**
 * A missing log entry or body is read as `{}` and gives undefined, so the caller's length
 * assertion fails instead of the JSON parser throwing.
 */
const idsSent = (entry: Logged | undefined) =>
  (JSON.parse(entry?.body ?? '{}') as { attachment_ids?: number[] }).attachment_ids;

async function openGrievances(page: Page) {
  await page.getByRole('button', { name: /التظلمات/ }).click();
}

/**
 * The count is part of the button's name, so waiting for a chip such as "الكل (4)" also asserts
 * the number. The exact match keeps a name from matching inside a longer one.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const cards = (page: Page) => page.getByRole('list', { name: 'التظلمات' }).getByRole('button');
const messageBar = (page: Page) => page.locator('.message-bar');

/**
 * `expectedLabel` is the counter after this addition, for example "المرفقات (2/5)" for the second
 * picture. Waiting for it at the end means the form has counted the file before the next step
 * starts.
 */
async function addPicture(page: Page, file: string, expectedLabel: string, screen?: string) {
  await page.getByRole('button', { name: 'إضافة' }).click();
  const sheet = page.getByRole('dialog', { name: 'المرفقات' });
  await expect(sheet.getByRole('button', { name: 'اختيار من المعرض' })).toBeVisible();
  if (screen) await shot(page, screen);
  // The wait has to start before the click that opens the chooser; started afterwards, it could
  // miss the event and hang until the timeout. That is why the promise is awaited only on the line
  // that sets the file.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'اختيار من المعرض' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText(expectedLabel)).toBeVisible();
}

test('create with two pictures, find it under "قيد النظر", edit it adding one picture', async ({
  page,
}) => {
  // Playwright dismisses browser dialogs silently when nobody listens, so an `alert` fired by the
  // markup would go unnoticed without this handler.
  page.on('dialog', (dialog) => {
    throw new Error(`unexpected browser dialog: ${dialog.message()}`);
  });
  await signInFromScratch(page);
  const pictures = await pictureFiles(page);
  await openGrievances(page);
  await expect(chip(page, 'الكل (4)')).toBeVisible();
  await expect(chip(page, 'قيد النظر (1)')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);
  await shot(page, 'grievances-list');

  await page.getByRole('button', { name: 'تظلم جديد' }).click();
  await expect(page.getByRole('heading', { name: 'تقديم تظلم' })).toBeVisible();
  await expect(page.locator('.f-card').getByText('أحمد علي حسن')).toBeVisible();
  await shot(page, 'grievances-form-new');
  // Only the eight digits are typed; the field itself must insert the slashes, turning 05032025
  // into 05/03/2025.
  await page.getByLabel('تاريخ الحادثة').fill('05032025');
  await expect(page.getByLabel('تاريخ الحادثة')).toHaveValue('05/03/2025');
  await page.getByLabel('موضوع التظلم').fill('عدم صرف بدل النقل لشهر آذار');
  await page
    .getByLabel('تفاصيل التظلم')
    .fill('لم يُصرف بدل النقل مع راتب شهر آذار رغم الدوام الكامل.');
  await page.getByLabel('الأضرار').fill(`تأخر سداد الأجرة ${MARKUP}`);
  await addPicture(page, pictures.png, 'المرفقات (1/5)', 'grievances-source-sheet');
  await addPicture(page, pictures.jpeg, 'المرفقات (2/5)');
  await expect(page.locator('.f-upload__picture')).toHaveCount(2);
  // `complete` turns true once the picture has finished loading, so the screenshot doesn't catch
  // the second thumbnail half loaded.
  await expect(page.locator('.f-upload__picture').nth(1)).toHaveJSProperty('complete', true);
  await shot(page, 'grievances-form-two-pictures');

  await page.getByRole('button', { name: 'إرسال التظلم' }).click();
  await expect(messageBar(page)).toContainText('تم بنجاح');
  await expect(messageBar(page)).toContainText('تم إرسال التظلم');
  await expect(chip(page, 'الكل (5)')).toBeVisible();
  await expect(chip(page, 'قيد النظر (2)')).toBeVisible();
  await shot(page, 'grievances-list-after-create');
  const created = await logged(page, '/v.06/grievances/create', 'POST');
  // Kept for the edit step below, which must send an id that isn't among these two.
  const firstIds = idsSent(created[0]);
  expect(firstIds).toHaveLength(2);

  await chip(page, 'قيد النظر (2)').click();
  await expect(cards(page)).toHaveCount(2);
  // A locator is looked up afresh on each use, so this one also finds the card after the list
  // reloads following the edit.
  const card = cards(page).filter({ hasText: 'عدم صرف بدل النقل لشهر آذار' });
  await expect(card.getByText('قيد النظر')).toBeVisible();
  await expect(card.getByTestId('attachment-count')).toHaveText('2');
  await expect(card.getByText('الحادثة: 05/03/2025')).toBeVisible();
  await shot(page, 'grievances-list-filtered');

  await card.click();
  await expect(page.getByRole('heading', { name: 'عدم صرف بدل النقل لشهر آذار' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المرفقات (2)' })).toBeVisible();
  await expect(page.getByText(`تأخر سداد الأجرة ${MARKUP}`)).toBeVisible();
  // The markup is visible as text just above; this confirms that no element was built from it as
  // well.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await shot(page, 'grievances-details-open');

  await page.getByRole('button', { name: 'تعديل التظلم' }).click();
  await expect(page.getByRole('heading', { name: 'تعديل التظلم', level: 1 })).toBeVisible();
  await expect(page.getByText('المرفقات (2/5)')).toBeVisible();
  await expect(page.getByLabel('موضوع التظلم')).toHaveValue('عدم صرف بدل النقل لشهر آذار');
  await addPicture(page, pictures.png, 'المرفقات (3/5)');
  await shot(page, 'grievances-form-edit');
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click();

  // Both the form and the details close; the list reloads without the "sent" bar.
  await expect(page.getByRole('heading', { name: 'عدم صرف بدل النقل لشهر آذار' })).toHaveCount(0);
  // The filter chosen before opening the details must still be active after the edit. The count
  // stays at 2 because editing adds no grievance.
  await expect(chip(page, 'قيد النظر (2)')).toHaveAttribute('aria-pressed', 'true');
  await expect(card.getByTestId('attachment-count')).toHaveText('3');
  const updated = await logged(page, '/v.06/grievances/update', 'PUT');
  // The update carries just the newly added attachment's id, while the card shows 3: the two saved
  // earlier stay without being sent again.
  const newIds = idsSent(updated[0]);
  expect(newIds).toHaveLength(1);
  expect(firstIds).not.toContain(newIds![0]);
  // Two uploads came from creating and one from editing, so saving an edit must not upload the
  // existing pictures again.
  expect(await logged(page, '/v.06/attachments/upload', 'POST')).toHaveLength(3);
  await shot(page, 'grievances-list-after-edit');
});

test('a decided grievance shows the decision card, the lock line and no edit buttons', async ({
  page,
}) => {
  await signInFromScratch(page);
  await openGrievances(page);
  await cards(page).filter({ hasText: 'تأخر صرف مخصصات الخطورة' }).click();
  await expect(page.getByRole('heading', { name: 'قرار اللجنة' })).toBeVisible();
  // The date is checked by its shape alone, but the time must be 13:20, with exactly two spaces
  // before it.
  await expect(page.getByText(/^تاريخ القرار: \d{4}\/\d{2}\/\d{2} {2}13:20$/)).toBeVisible();
  await expect(page.getByText('لا يمكن تعديل التظلم أو حذفه بعد صدور قرار اللجنة.')).toBeVisible();
  // An absence check passes at once on a screen that hasn't rendered yet, so it comes after the
  // decision heading and lock line are visible.
  await expect(page.getByRole('button', { name: 'تعديل التظلم' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'حذف' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'المرفقات (1)' })).toBeVisible();
  await shot(page, 'grievances-details-decided');
  await page.getByRole('button', { name: /رجوع/ }).click();
  await expect(chip(page, 'الكل (4)')).toBeVisible();
});

test('delete asks first; cancelling keeps it, confirming removes it and recounts', async ({
  page,
}) => {
  await signInFromScratch(page);
  await openGrievances(page);
  await cards(page).filter({ hasText: 'عدم احتساب ساعات العمل الإضافي' }).click();
  await expect(
    page.getByText('التظلم بانتظار قرار اللجنة، ويمكنك تعديله أو حذفه حتى ذلك الحين.'),
  ).toBeVisible();
  await shot(page, 'grievances-details-editable');
  const attachments = page.getByRole('heading', { name: 'المرفقات (2)' });
  await attachments.scrollIntoViewIfNeeded();
  await expect(page.getByText('كتاب التكليف.pdf')).toBeVisible();
  await expect(page.getByText('سجل الحضور.png')).toBeVisible();
  await shot(page, 'grievances-details-attachments');

  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'حذف التظلم' });
  await expect(dialog.getByText('هل تريد حذف هذا التظلم؟ لا يمكن التراجع عن الحذف.')).toBeVisible();
  await shot(page, 'grievances-delete-dialog');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  // Cancelling must not reach the server. This is read before the confirmed deletion, which would
  // add an entry of its own.
  expect(await logged(page, '/v.06/grievances/delete', 'DELETE')).toHaveLength(0);

  // A slow reply keeps the busy text up: it fits its third of the bar, nothing cut off.
  await page.request.post('/__test/faults', {
    data: { path: '/v.06/grievances/delete', mode: 'delay', delayMs: 3000, times: 1 },
  });
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'حذف التظلم' })
    .getByRole('button', { name: 'حذف' })
    .click();
  const busy = page.getByRole('button', { name: 'جارٍ الحذف...' });
  await expect(busy).toBeDisabled();
  await expect(page.getByRole('button', { name: 'تعديل التظلم' })).toBeDisabled();
  // The button alone: the dialog may still be fading out above the page.
  await busy.screenshot({ path: `${SCREENS}/grievances-deleting-button.png` });
  // Text that overflows makes `scrollWidth` larger than `clientWidth`. The button and its inner
  // label are measured separately, because the overflow may show on either one.
  for (const part of [busy, busy.locator('.f-button__label')]) {
    const { scroll, client } = await part.evaluate((e) => ({
      scroll: e.scrollWidth,
      client: e.clientWidth,
    }));
    expect(scroll).toBeLessThanOrEqual(client);
  }
  // Removing the single pending grievance takes the total from 4 to 3 and the pending count from 1
  // to 0, which leaves that filter empty for the next check.
  await expect(chip(page, 'الكل (3)')).toBeVisible();
  await expect(chip(page, 'قيد النظر (0)')).toBeVisible();
  await chip(page, 'قيد النظر (0)').click();
  await expect(page.getByText('لا توجد تظلمات بهذه الحالة')).toBeVisible();
  await shot(page, 'grievances-list-filtered-empty');
});

test('missing fields show their three messages and nothing is sent', async ({ page }) => {
  await signInFromScratch(page);
  await openGrievances(page);
  await page.getByRole('button', { name: 'تظلم جديد' }).click();
  // Three spaces rather than nothing: a subject made of blanks must be refused like an empty one.
  await page.getByLabel('موضوع التظلم').fill('   ');
  await page.getByRole('button', { name: 'إرسال التظلم' }).click();
  await expect(page.getByText('أدخل تاريخ الحادثة')).toBeVisible();
  await expect(page.getByText('اكتب موضوع التظلم')).toBeVisible();
  await expect(page.getByText('اكتب تفاصيل التظلم')).toBeVisible();
  await expect(messageBar(page)).toContainText('بيانات ناقصة');
  await expect(messageBar(page)).toContainText('يرجى إكمال الحقول المؤشرة باللون الأحمر');
  await shot(page, 'grievances-form-missing');
  expect(await logged(page, '/v.06/grievances/create', 'POST')).toHaveLength(0);
});

test('offline first: no-internet view, reload on reconnection; a later failure keeps the list', async ({
  page,
  context,
  request,
}) => {
  await signInFromScratch(page);
  // The connection is cut only after signing in, which needs the server, and before the list has
  // ever loaded, so there is no earlier content to fall back on.
  await context.setOffline(true);
  await openGrievances(page);
  await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await expect(
    page.getByText('لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'تظلم جديد' })).toHaveCount(0);
  await expect(messageBar(page)).toHaveCount(0);
  await shot(page, 'grievances-offline-first');

  await context.setOffline(false);
  // Nothing presses the retry button here: the list has to load by itself once the connection
  // returns.
  await expect(chip(page, 'الكل (4)')).toBeVisible();
  await expect(cards(page)).toHaveCount(4);

  // Set once the four cards are on screen, so the pull below is a failing refresh. The error goes
  // to the bar and the cards must stay.
  await request.post('/__test/faults', {
    data: { path: '/v.06/grievances/get', mode: '500' },
  });
  await pullDown(page, page.locator('.pull-refresh'));
  await expect(messageBar(page)).toContainText('خطأ');
  await expect(messageBar(page)).toContainText('خطأ في الخادم');
  await expect(cards(page)).toHaveCount(4);
  await shot(page, 'grievances-later-failure');
});

test('a refused first load shows the empty message and the bar; a pull loads the list', async ({
  page,
  request,
}) => {
  await signInFromScratch(page);
  // `times: 1` limits the fault to the first load, so the pull at the end gets a normal reply. It
  // has to be in place before the list is opened.
  await request.post('/__test/faults', {
    data: { path: '/v.06/grievances/get', mode: 'html', times: 1 },
  });
  await openGrievances(page);
  await expect(page.getByRole('heading', { name: 'لا توجد تظلمات' })).toBeVisible();
  await expect(page.getByText('لتقديم تظلم اضغط "تظلم جديد" في الأسفل.')).toBeVisible();
  await expect(messageBar(page)).toContainText('خطأ');
  // Unlike the offline view, a refused load still offers the button for a new grievance.
  await expect(page.getByRole('button', { name: 'تظلم جديد' })).toBeVisible();
  await shot(page, 'grievances-list-empty');
  await pullDown(page, page.locator('.pull-refresh'));
  await expect(chip(page, 'الكل (4)')).toBeVisible();
});
