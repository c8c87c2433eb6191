/*
 * Browser tests for the salary pages: choosing a year, reading a month's slip, the font of the net
 * amount, and sharing the slip as a PDF. Each test resets the server, signs in and opens the month
 * list from the home screen. What the page shows is compared with other evidence: the server's
 * request log for the years asked, Chromium's own font report for the digits, and the parsed PDF
 * for page size and title. Years are worked out from today's date, so no test is tied to a fixed
 * year.
 */
import { readFile } from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import { expect, test } from './fixtures';
import { logged, resetServer, shot, signInFromScratch } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('salary: open, change year, open a month, net-salary card with separators', async ({
  page,
  request,
}) => {
  await signInFromScratch(page);
  // Emptied before the salary page opens, so its first request is the first one in the list
  // checked below.
  await request.delete('/__test/requests');
  const thisYear = String(new Date().getFullYear());
  const lastYear = String(new Date().getFullYear() - 1);

  await page.getByRole('button', { name: /الراتب/ }).click();
  await expect(page.getByRole('heading', { name: 'قصاصة الراتب' })).toBeVisible();
  const months = page.getByRole('list', { name: 'الأشهر' });
  await expect(months.getByRole('button').first()).toContainText('كانون الثاني');
  await expect(page.locator('.salary-chip')).toHaveText(thisYear);
  await shot(page, 'salary-months');

  await page.getByRole('button', { name: 'اختيار السنة' }).click();
  const sheet = page.getByRole('dialog', { name: 'اختيار السنة' });
  const wheel = sheet.getByRole('listbox', { name: 'السنة' });
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(thisYear);
  // The sheet can be in the page before it has its visible state, and the screenshot and the
  // wheel's position both depend on that state.
  await expect(sheet).toHaveClass(/is-visible/);
  await shot(page, 'salary-year-wheel');
  // boundingBox gives null for an element that is not shown; the checks above have already found
  // the wheel on screen.
  const box = (await wheel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Wheel events go to whatever lies under the pointer, so the mouse is first moved to the middle
  // of the list. Scrolling down by 40 pixels moves the choice one year back.
  await page.mouse.wheel(0, 40);
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(lastYear);
  // The chip follows the wheel at once, before anything is fetched.
  await expect(page.locator('.salary-chip')).toHaveText(lastYear);
  await shot(page, 'salary-year-wheel-moved');
  await sheet.getByRole('button', { name: 'حفظ' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(months.getByRole('button')).toHaveCount(12);
  await expect(months.getByRole('button').first()).toContainText(lastYear);
  const asked = await logged(page, '/v.06/salaries/get-salary');
  // Exactly two requests, in this order: one for opening the page and one for saving the year.
  // Turning the wheel must not add any.
  expect(asked.map((r) => (JSON.parse(r.body ?? '{}') as { year: unknown }).year)).toEqual([
    Number(thisYear),
    Number(lastYear),
  ]);
  expect(asked[1]?.headers?.authorization).toMatch(/^Bearer \S+$/);

  await months.getByRole('button', { name: /آذار/ }).click();
  await expect(page.getByRole('button', { name: 'تفاصيل الراتب' })).toBeVisible();
  const amount = page.locator('.net-card__amount');
  // At least one comma group is required: 1,250,000 passes, while 1250000 or 950 does not.
  await expect(amount).toHaveText(/^\d{1,3}(,\d{3})+$/);
  await expect(page.getByText(`صافي راتب شهر آذار لسنة ${lastYear}`)).toBeVisible();
  // The totals card lists the same amount without separators.
  const totals = page.getByRole('region', { name: 'المجموع' });
  // Taking out the commas turns 1,250,000 into 1250000. The exact match then keeps a longer number
  // that contains these digits from passing.
  const raw = (await amount.textContent())!.replaceAll(',', '');
  await expect(totals.getByText(raw, { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'المدفوعات' })).toContainText('1,250,000');
  await shot(page, 'salary-slip');
  await totals.scrollIntoViewIfNeeded();
  await shot(page, 'salary-slip-totals');

  // This button leads back from the slip to the month list, which must still be on the chosen year
  // and not on the current one.
  await page.getByRole('button', { name: 'تفاصيل الراتب' }).click();
  await expect(page.getByRole('button', { name: 'تفاصيل الراتب' })).toHaveCount(0);
  await expect(page.locator('.salary-chip')).toHaveText(lastYear);
});

test('the net salary is drawn in Cairo, its Latin digits too', async ({ page }) => {
  await signInFromScratch(page);
  await page.getByRole('button', { name: /الراتب/ }).click();
  await page
    .getByRole('list', { name: 'الأشهر' })
    .getByRole('button', { name: /كانون الثاني/ })
    .click();
  const amount = page.locator('.net-card__amount');
  await expect(amount).toHaveText(/^\d{1,3}(,\d{3})+$/);
  await expect(amount).toHaveCSS('font-weight', '600');

  // The fonts Chromium really drew the node with: a missing face shows up as a system font.
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain of the DevTools protocol relies on the DOM domain, so DOM has to be enabled
  // first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  // The document and the node are fetched again on each call, because node ids may go stale when
  // the page changes between polls. A font that is not a web font gets a mark, so a system copy of
  // Cairo would not pass.
  const drawnWith = async () => {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '.net-card__amount',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => `${font.postScriptName}${font.isCustomFont ? '' : ' (system)'}`);
  };
  // Polled because text can first be drawn with a fallback until the web font arrives. A list of
  // one name means digits and commas all come from the same face.
  await expect.poll(drawnWith).toEqual(['Cairo-SemiBold']);
  // Looks through the page's loaded resources for the Latin 600 file, since the digits of the
  // amount are Latin.
  expect(
    await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .some((entry) => /\/cairo-latin-600-normal[^/]*\.woff2$/.test(entry.name)),
    ),
  ).toBe(true);
  expect(await page.evaluate(() => document.fonts.check('600 20px Cairo', '1,250,000'))).toBe(true);
});

test('the slip is shared as an A4 PDF: a download on the web, named by its month', async ({
  page,
}) => {
  await signInFromScratch(page);
  await page.getByRole('button', { name: /الراتب/ }).click();
  const thisYear = String(new Date().getFullYear());
  await page
    .getByRole('list', { name: 'الأشهر' })
    .getByRole('button', { name: /كانون الثاني/ })
    .click();
  await expect(page.locator('.net-card__amount')).toHaveText(/^\d{1,3}(,\d{3})+$/);
  const share = page.getByRole('button', { name: 'مشاركة القسيمة' });
  await shot(page, 'salary-slip-share');

  // Listening starts before the click, so a quick download is not missed.
  const downloading = page.waitForEvent('download');
  await share.click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`salary-${thisYear}-01.pdf`);
  // The button being usable again marks the end of the preparation, so the absence of the error
  // text means something at this point.
  await expect(share).toBeEnabled();
  await expect(page.getByText('تعذر تجهيز القسيمة، حاول مرة اخرى')).toHaveCount(0);

  const pdf = await PDFDocument.load(await readFile(await download.path()));
  expect(pdf.getPageCount()).toBeGreaterThanOrEqual(1);
  for (const sheet of pdf.getPages()) {
    const { width, height } = sheet.getSize();
    // PDF sizes are in points, 72 to the inch. A4 is 210 by 297 mm, which gives 595.28 by 841.89
    // and rounds to 595 by 842.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
  }
  expect(pdf.getTitle()).toBe(`قسيمة راتب شهر كانون الثاني ${thisYear}`);
});
