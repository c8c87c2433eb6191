/*
 * Drives the inquiries screens in a real browser against the demo server: the list and its filter,
 * the new-inquiry form, the conversation with its long-press sheet, and offline or failing loads.
 * A reset of the server precedes each test, so the tests can count on the same starting inquiries.
 * A test signs in, usually goes from the home grid to the list, and then checks both what the page
 * shows and what the server's request log recorded. Tests that hold a bubble must sign in through
 * the page's fake clock, because the hold helpers let time pass by running that clock.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { finger, logged, pullDown, resetServer, settled, shot, signInFromScratch } from './helpers';

// The exact counts in the tests, such as four inquiries with one marked as new, hold only from
// this state. The reset also clears injected faults; the offline test leaves one on the list's
// endpoint when it ends.
test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/**
 * No method is passed, so requests to the path count whatever their method. The log keeps growing
 * until it is deleted, so a test that counts the calls of one step clears it just before.
 */
const inquiryLog = (page: Page, action: string) => logged(page, `/v.06/inquiries/${action}`);

/**
 * Starts from the home grid and needs at least one inquiry to load, as it waits for the first
 * card. The returned locator is looked up anew at each use, so the same value stays right after a
 * filter, a reload or a return from a conversation.
 */
async function openInquiries(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /الاستفسارات/ }).click();
  const cards = page.getByRole('list', { name: 'قائمة الاستفسارات' }).getByRole('button');
  await expect(cards.first()).toBeVisible();
  return cards;
}

const backButton = (page: Page) => page.getByRole('button', { name: /رجوع/ });
const thread = (page: Page) => page.locator('.inq-thread');
/**
 * Matches part of a bubble's text, on either side of the conversation. Texts that follow one
 * another in a test must therefore not contain each other: an edited text that cuts the original
 * short still differs by its closing full stop.
 */
const bubble = (page: Page, text: string) =>
  thread(page).locator('.inq-bubble').filter({ hasText: text });
/**
 * The name matches as a substring, so the edit and delete dialogs, whose names end in the same
 * word, match too. A count of zero thus means that none of the three is open.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'الرسالة' });

/**
 * Gives viewport coordinates for raw mouse and touch input: a box at (20, 300) measuring 200 by 60
 * gives (120, 330). Nothing here scrolls or waits for movement to end, so the target must already
 * be in view and at rest; without a box, reading its position throws.
 */
async function centre(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Signs in with the page's clock installed: a press is then held for the app's own time, so its
 * timers really pass it, and a wait for nothing to happen is no guess at real time.
 */
async function signInOnClock(page: Page): Promise<void> {
  // Comes before the first navigation, so that the app's timers are created on this clock and
  // `runFor` can fire them.
  await page.clock.install();
  await signInFromScratch(page);
}

/**
 * The default of 600 ms is enough to open the sheet, while a hold of 120 ms is not. Each call
 * opens its own input session, which the release closes, so the release must not be skipped.
 */
async function holdWithFinger(page: Page, target: Locator, ms = 600): Promise<void> {
  const { x, y } = await centre(target);
  const touch = await finger(page);
  await touch.down(x, y);
  await page.clock.runFor(ms);
  await touch.up();
}

/**
 * The pointer has to be moved first, since pressing the button carries no position. It stays over
 * the target after the release.
 */
async function holdWithMouse(page: Page, target: Locator, ms = 600): Promise<void> {
  const { x, y } = await centre(target);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/**
 * Waits until the sheet is gone, as a hold started too early would land on its dimmed area instead
 * of a bubble. The fixed point requires a sheet whose top edge lies below y = 120.
 */
async function closeSheet(page: Page): Promise<void> {
  // A tap on the dimmed area above the sheet.
  await page.mouse.click(195, 120);
  await expect(sheet(page)).toHaveCount(0);
}

// One long story in which each step builds on the data left by the one before. The locators for
// the cards, the new inquiry and the answers are reused throughout, so their expected counts rise
// as messages are added.
test('new inquiry → conversation → reply → edit → delete; the list marks new replies', async ({
  page,
}) => {
  await signInOnClock(page);
  const cards = await openInquiries(page);
  await expect(cards).toHaveCount(4);
  await expect(cards.filter({ hasText: 'رد جديد' })).toHaveCount(1);
  await expect(cards.filter({ hasText: 'فرق في راتب الشهر الماضي' })).toContainText('رد جديد');
  const chips = page.getByRole('group', { name: 'تصفية حسب الحالة' }).getByRole('button');
  // The array fixes the number and order of the chips as well as their texts. The three states add
  // up to the total: 1 + 2 + 1 = 4.
  await expect(chips).toHaveText(['الكل (4)', 'قيد المراجعة (1)', 'تم الرد (2)', 'مغلق (1)']);
  await shot(page, 'inquiries-list');

  await page.getByRole('button', { name: 'مغلق (1)' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('طلب كتاب تأييد استمرار بالخدمة');
  await shot(page, 'inquiries-filtered');
  // Back to all states, so that the count of five after the new inquiry is sent covers the whole
  // list.
  await page.getByRole('button', { name: 'الكل (4)' }).click();
  await expect(cards).toHaveCount(4);

  await page.getByRole('button', { name: 'استفسار جديد' }).click();
  await expect(page.getByRole('heading', { name: 'ما هو استفسارك؟' })).toBeVisible();
  const type = page.getByLabel('نوع الاستفسار');
  await expect(type).toBeVisible();
  await shot(page, 'new-inquiry');

  await page.getByRole('button', { name: 'إرسال الاستفسار' }).click();
  for (const line of ['اختر نوع الاستفسار', 'اكتب عنوان الاستفسار', 'اكتب تفاصيل الاستفسار']) {
    await expect(page.locator('.f-error').filter({ hasText: line })).toBeVisible();
  }
  // A server message's line breaks stay.
  const firstError = page.locator('.f-error').first();
  expect(await firstError.evaluate((element) => getComputedStyle(element).whiteSpace)).toBe(
    'pre-line',
  );
  await shot(page, 'new-inquiry-errors');
  // Read once the errors are showing, when the press on the button has been handled: an incomplete
  // form is held back in the page and never reaches the server.
  expect(await inquiryLog(page, 'create')).toHaveLength(0);

  const subject = 'ترحيل رصيد الإجازات';
  const details = 'هل يمكن ترحيل ما تبقى من رصيد إجازاتي إلى السنة القادمة؟';
  await type.selectOption({ label: 'الإجازات' });
  await page.getByLabel('العنوان').fill(subject);
  await page.getByLabel('التفاصيل').fill(details);
  // Filling the fields is enough to remove the errors; no second submit is needed.
  await expect(page.locator('.f-error')).toHaveCount(0);
  await shot(page, 'new-inquiry-filled');
  await page.getByRole('button', { name: 'إرسال الاستفسار' }).click();

  // Sending returns to the list by itself, now with 4 + 1 cards.
  await expect(cards).toHaveCount(5);
  const mine = cards.filter({ hasText: subject });
  await expect(mine).toContainText('قيد المراجعة');
  await expect(mine).toContainText('الإجازات');
  await mine.click();

  // Pages lower in the stack stay in the document with their own title bars, so the last title is
  // the one on top.
  await expect(page.locator('.f-appbar__title').last()).toHaveText(subject);
  await expect(page.locator('.inq-chat__header')).toContainText('الإجازات');
  // The inquiry's text is its first message: shown once.
  await expect(bubble(page, details)).toHaveCount(1);
  await expect(page.getByText('اضغط مطولاً على رسالتك لتعديلها أو حذفها')).toBeVisible();

  const question = 'وهل يشمل ذلك الإجازات المرضية؟';
  const input = page.getByRole('textbox', { name: 'رسالة جديدة' });
  await input.fill(question);
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(bubble(page, question)).toHaveCount(1);
  await expect(input).toHaveValue('');

  // The administration answers each message a little later; pulling the thread reloads it.
  const answers = thread(page).locator('.inq-bubble--theirs');
  // One pull may come before the answer exists, so the pull itself is repeated. The short inner
  // timeout gives up after a second to pull again, within 20 seconds overall. Two answers are due:
  // one to the inquiry's text and one to the question.
  await expect(async () => {
    await pullDown(page, thread(page));
    await expect(answers).toHaveCount(2, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await expect(answers.first()).toContainText('قسم الموارد البشرية');
  await expect(page.locator('.inq-chat__header')).toContainText('تم الرد');
  await shot(page, 'inquiry-chat-replied');

  // Edit: saving the same text sends nothing.
  await page.request.delete('/__test/requests');
  await holdWithMouse(page, bubble(page, question));
  await expect(sheet(page)).toBeVisible();
  await shot(page, 'inquiry-chat-sheet');
  await sheet(page).getByRole('button', { name: 'تعديل الرسالة' }).click();
  const editor = page.getByRole('dialog', { name: 'تعديل الرسالة' });
  const editBox = editor.getByRole('textbox', { name: 'نص الرسالة' });
  await expect(editBox).toHaveValue(question);
  await expect(editBox).toBeFocused();
  await shot(page, 'inquiry-chat-edit');
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(editor).toHaveCount(0);
  // The log was cleared just before the sheet opened and is read after the editor has closed, so
  // zero speaks for this save alone.
  expect(await inquiryLog(page, 'update-message')).toHaveLength(0);

  const edited = 'وهل يشمل ذلك الإجازات المرضية والطارئة؟';
  await holdWithMouse(page, bubble(page, question));
  await sheet(page).getByRole('button', { name: 'تعديل الرسالة' }).click();
  await editBox.fill(`  ${edited}  `);
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(editor).toHaveCount(0);
  await expect(bubble(page, edited)).toContainText('· معدّلة');
  const updates = await inquiryLog(page, 'update-message');
  // The log has not been cleared since the unchanged save, so exactly one entry means that only
  // the changed text was sent.
  expect(updates).toHaveLength(1);
  // The logged body is raw JSON with the message in its own `body` property. The editor was filled
  // with two spaces on either side of the text; equality shows that they were dropped before
  // sending.
  expect((JSON.parse(updates[0]!.body!) as { body: string }).body).toBe(edited);

  // Delete asks first.
  await holdWithMouse(page, bubble(page, edited));
  await sheet(page).getByRole('button', { name: 'حذف الرسالة' }).click();
  const confirm = page.getByRole('dialog', { name: 'حذف الرسالة' });
  await expect(confirm).toContainText('لا يمكن التراجع عن الحذف.');
  await shot(page, 'inquiry-chat-delete');
  await confirm.getByRole('button', { name: 'حذف' }).click();
  await expect(bubble(page, edited)).toHaveCount(0);
  // A deleted message leaves a placeholder in the thread instead of disappearing without trace.
  await expect(thread(page).getByText('تم حذف هذه الرسالة')).toHaveCount(1);
  await shot(page, 'inquiry-chat-deleted');

  // A new message; back on the list before it is answered, the answer then shows as new.
  await input.fill('شكراً لكم.');
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(bubble(page, 'شكراً لكم.')).toHaveCount(1);
  await backButton(page).click();
  await expect(mine).toBeVisible();
  await expect(async () => {
    await pullDown(page, page.locator('.inq-list'));
    await expect(mine).toContainText('رد جديد', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  // The inquiry marked from the start was never opened, so it keeps its mark; with the new one
  // that makes two.
  await expect(cards.filter({ hasText: 'رد جديد' })).toHaveCount(2);
  await shot(page, 'inquiries-list-new-reply');

  // Opening the conversation reads the answer; the list reloads on the way back.
  await mine.click();
  // The answer to the deleted question stays: two earlier answers plus the one to the last message
  // make three.
  await expect(answers).toHaveCount(3);
  await backButton(page).click();
  await expect(mine).not.toContainText('رد جديد');
});

test('a closed inquiry shows the closed bar, no hint, and takes no long press', async ({
  page,
}) => {
  await signInOnClock(page);
  const cards = await openInquiries(page);
  await cards.filter({ hasText: 'طلب كتاب تأييد استمرار بالخدمة' }).click();
  await expect(page.getByText('تم إغلاق الاستفسار، لا يمكن إضافة رسائل')).toBeVisible();
  await expect(page.locator('.inq-chat__header')).toContainText('مغلق');
  const own = bubble(page, 'تم الاستلام، شكراً جزيلاً.');
  await expect(own).toBeVisible();
  await expect(page.getByText('اضغط مطولاً على رسالتك لتعديلها أو حذفها')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'رسالة جديدة' })).toHaveCount(0);
  await holdWithMouse(page, own);
  await holdWithFinger(page, own);
  // A check for zero passes at once if nothing is there yet, so the clock first runs on to let a
  // late timer open the sheet if it were going to.
  await page.clock.runFor(300);
  await expect(sheet(page)).toHaveCount(0);
  await shot(page, 'inquiry-chat-closed');
});

test('server texts are text: markup in messages and subjects shows literally, no script runs', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // Registered before sign-in, so that no alert goes unrecorded. With a listener attached,
  // Playwright leaves closing the dialog to it, and an open one would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await signInFromScratch(page);
  const cards = await openInquiries(page);
  await cards.filter({ hasText: 'فرق في راتب الشهر الماضي' }).click();
  await expect(
    thread(page).getByText(
      'تم تحويل طلبك إلى <b>قسم الرواتب</b> للتدقيق، وسنوافيك بالنتيجة قريباً.',
    ),
  ).toBeVisible();
  await expect(thread(page).locator('b')).toHaveCount(0);

  // Parsed as markup, the image would fail to load and run its handler. The alerts carry 1 for the
  // message, 2 for the subject and 3 for the details, so a recorded dialog tells which text ran.
  const markup = '<img src=x onerror=alert(1)>';
  await page.getByRole('textbox', { name: 'رسالة جديدة' }).fill(markup);
  await page.getByRole('button', { name: 'إرسال' }).click();
  await expect(thread(page).getByText(markup, { exact: true })).toBeVisible();
  await expect(thread(page).locator('img')).toHaveCount(0);
  await shot(page, 'inquiry-chat-markup');

  // A subject with markup, on the list and in the app bar.
  await backButton(page).click();
  await page.getByRole('button', { name: 'استفسار جديد' }).click();
  const subject = '<i>عنوان</i> <img src=y onerror=alert(2)>';
  await page.getByLabel('نوع الاستفسار').selectOption({ label: 'أخرى' });
  await page.getByLabel('العنوان').fill(subject);
  await page.getByLabel('التفاصيل').fill('<script>alert(3)</script>');
  await page.getByRole('button', { name: 'إرسال الاستفسار' }).click();
  const card = cards.filter({ hasText: subject });
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('<script>alert(3)</script>');
  await card.click();
  await expect(page.locator('.f-appbar__title').last()).toHaveText(subject);
  await expect(bubble(page, '<script>alert(3)</script>')).toHaveCount(1);
  // Limited to the places that show inquiry texts, so that elements of the app's own elsewhere do
  // not count.
  await expect(
    page.locator('.inq-page :is(.inq-bubble, .inq-card, .f-appbar__title) :is(i, img)'),
  ).toHaveCount(0);
  // Checked last, after the texts have been drawn in the thread, on the card and in the title bar.
  expect(dialogs).toEqual([]);
});

test('long press works with a finger and the mouse, and from the keyboard; a scroll never opens the sheet', async ({
  page,
}) => {
  await signInOnClock(page);
  const cards = await openInquiries(page);
  await cards.filter({ hasText: 'فرق في راتب الشهر الماضي' }).click();
  const own = bubble(page, 'هل يشمل التدقيق مخصصات النقل أيضاً؟');
  await expect(own).toContainText('· معدّلة');
  // The holds work on raw coordinates and do not scroll by themselves.
  await own.scrollIntoViewIfNeeded();

  await holdWithFinger(page, own);
  await expect(sheet(page)).toBeVisible();
  await closeSheet(page);

  await holdWithMouse(page, own);
  await expect(sheet(page)).toBeVisible();
  await closeSheet(page);
  // The sheet took the button's release: the mouse moving on pulls nothing.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(195, 300 + step * 25);
  await expect(thread(page).locator('.pull-refresh__indicator.is-pulling')).toHaveCount(0);

  // A short tap is no long press, however long nothing follows it. Each is checked on its own:
  // a second tap would land on the dimmed area of a sheet the first one opened, and close it.
  for (const hold of [holdWithFinger, holdWithMouse]) {
    await hold(page, own, 120);
    // With the 120 ms of the tap this makes 720 ms since the press, past the 600 ms that opens the
    // sheet. A timer that survived the release would show itself here.
    await page.clock.runFor(600);
    await expect(sheet(page)).toHaveCount(0);
  }

  // Two more messages make the thread scroll; the list sits at its end after each load.
  const input = page.getByRole('textbox', { name: 'رسالة جديدة' });
  for (const text of ['سؤال أول\nبتفاصيل\nعلى ثلاثة أسطر', 'سؤال ثان\nبتفاصيل\nعلى ثلاثة أسطر']) {
    await input.fill(text);
    await page.getByRole('button', { name: 'إرسال' }).click();
    // The field empties once the message is sent; filling in the next text earlier could let that
    // clearing wipe it.
    await expect(input).toHaveValue('');
  }
  const last = bubble(page, 'سؤال ثان');
  await expect(last).toBeInViewport();

  // Scrolling from a bubble, then holding still: the move already cancelled the press.
  const list = thread(page);
  const before = await list.evaluate((e) => e.scrollTop);
  // The drag below goes downwards, towards earlier messages, which needs some room above the
  // current position.
  expect(before).toBeGreaterThan(0);
  const { x, y } = await centre(last);
  const touch = await finger(page);
  await touch.down(x, y);
  // Eight moves of 20 pixels take the finger 160 pixels down, and it stays there while the clock
  // runs past the length of a long press.
  for (let step = 1; step <= 8; step += 1) await touch.move(x, y + step * 20);
  await page.clock.runFor(700);
  await touch.up();
  await page.clock.runFor(300);
  await expect(sheet(page)).toHaveCount(0);
  // Proves that the drag really scrolled the thread; without this, a missing sheet could just mean
  // that the touch had no effect.
  expect(await list.evaluate((e) => e.scrollTop)).toBeLessThan(before);

  // The keyboard reaches the same sheet.
  await own.focus();
  await page.keyboard.press('Shift+F10');
  await expect(sheet(page)).toBeVisible();
  // This shortcut can reach a page both as a key press and as a context menu event; the two
  // together must open a single sheet.
  await expect(sheet(page)).toHaveCount(1);
  await closeSheet(page);
  // Focus is set again so that the Enter key does not depend on where closing the sheet left it.
  await own.focus();
  await page.keyboard.press('Enter');
  await expect(sheet(page)).toBeVisible();
  await closeSheet(page);

  // The administration's messages and deleted ones take no press.
  await holdWithMouse(page, bubble(page, 'قسم الرواتب'));
  await expect(sheet(page)).toHaveCount(0);
});

test('a growing input shows whole lines and keeps the last message in view', async ({ page }) => {
  await signInFromScratch(page);
  const cards = await openInquiries(page);
  await cards.filter({ hasText: 'فرق في راتب الشهر الماضي' }).click();
  const last = bubble(page, 'ونعم، شمل التدقيق');
  await expect(last).toBeInViewport({ ratio: 1 });

  const input = page.getByRole('textbox', { name: 'رسالة جديدة' });
  await input.click();
  // Measures the input in lines of text: how many fit in it and how many are scrolled off above.
  // It needs a line height in pixels, since the keyword `normal` would turn both results into NaN.
  const lines = () =>
    input.evaluate((box: HTMLTextAreaElement) => {
      const style = getComputedStyle(box);
      const edges = ['borderTopWidth', 'borderBottomWidth', 'paddingTop', 'paddingBottom'] as const;
      // Borders and padding are taken off first. With 24-pixel lines, a 74-pixel box with 1-pixel
      // borders and 12 pixels of padding above and below leaves 48, so two lines show.
      const room = box.offsetHeight - edges.reduce((sum, name) => sum + parseFloat(style[name]), 0);
      const line = parseFloat(style.lineHeight);
      return { shown: room / line, from: box.scrollTop / line };
    });
  for (let typed = 1; typed <= 6; typed += 1) {
    // The line break is typed as the Enter key, which here has to start a new line and not send
    // the message.
    await input.pressSequentially(typed === 1 ? 'سطر 1' : `\nسطر ${typed}`);
    await expect(last).toBeInViewport({ ratio: 1 });
    // Up to four lines, each whole: the text scrolls by whole lines, none is cut at the top.
    await expect.poll(lines).toEqual({ shown: Math.min(typed, 4), from: Math.max(0, typed - 4) });
  }
  await shot(page, 'inquiry-chat-long-input');
});

test('an edited or deleted first message takes the inquiry’s text away with it', async ({
  page,
}) => {
  await signInOnClock(page);
  const cards = await openInquiries(page);
  await cards.filter({ hasText: 'تصحيح بصمة الدوام' }).click();
  const original = 'لم تُسجَّل بصمة خروجي يوم الأحد الماضي بسبب عطل في الجهاز.';
  await expect(bubble(page, original)).toHaveCount(1);
  // The conversation may still be sliding in, and a hold aimed at coordinates taken during the
  // slide would miss the bubble.
  await settled(page);

  const edited = 'لم تُسجَّل بصمة خروجي يوم الأحد الماضي.';
  await holdWithMouse(page, bubble(page, original));
  await sheet(page).getByRole('button', { name: 'تعديل الرسالة' }).click();
  const editor = page.getByRole('dialog', { name: 'تعديل الرسالة' });
  await editor.getByRole('textbox', { name: 'نص الرسالة' }).fill(edited);
  await editor.getByRole('button', { name: 'حفظ' }).click();
  await expect(bubble(page, edited)).toContainText('· معدّلة');
  await expect(bubble(page, original)).toHaveCount(0);

  await holdWithMouse(page, bubble(page, edited));
  await sheet(page).getByRole('button', { name: 'حذف الرسالة' }).click();
  await page
    .getByRole('dialog', { name: 'حذف الرسالة' })
    .getByRole('button', { name: 'حذف' })
    .click();
  await expect(thread(page).getByText('تم حذف هذه الرسالة')).toHaveCount(1);
  // The fixed count rules out an extra bubble that repeats the inquiry's text once its first
  // message is deleted.
  await expect(thread(page).locator('.inq-bubble')).toHaveCount(2);
  await expect(bubble(page, original)).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await shot(page, 'inquiry-chat-first-deleted');
});

test('offline first load, reload on reconnection, and a later failure that keeps the list', async ({
  page,
  context,
}) => {
  await signInFromScratch(page);
  // Only after sign-in, which itself needs the server. The list is then opened for the first time
  // with nothing loaded to fall back on.
  await context.setOffline(true);
  await page.getByRole('button', { name: /الاستفسارات/ }).click();
  await expect(page.getByText('لا يوجد اتصال بالإنترنت', { exact: true })).toBeVisible();
  await expect(
    page.getByText('لا يوجد اتصال بالإنترنت، سيتم التحديث تلقائياً عند عودة الاتصال'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'استفسار جديد' })).toHaveCount(0);
  await shot(page, 'inquiries-offline');
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  // The retry fails as well while offline, and must offer itself again instead of leaving an empty
  // page.
  await expect(page.getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();

  await context.setOffline(false);
  const cards = page.getByRole('list', { name: 'قائمة الاستفسارات' }).getByRole('button');
  // Nothing is pressed after the connection returns, so these cards come from the automatic
  // reload.
  await expect(cards).toHaveCount(4);
  await expect(page.getByRole('button', { name: 'استفسار جديد' })).toBeVisible();

  // Set once the list has loaded, so there is something to keep. It has no `times`, unlike the
  // fault on the types below, and still applies when the list reloads on the way back from a
  // conversation.
  await page.request.post('/__test/faults', {
    data: { path: '/v.06/inquiries/get', mode: '500' },
  });
  await pullDown(page, page.locator('.inq-list'));
  const bar = page.getByRole('status').filter({ hasText: 'خطأ' });
  await expect(bar).toBeVisible();
  await expect(cards).toHaveCount(4);
  await shot(page, 'inquiries-failure-bar');

  // Returning from a conversation reloads too: same failure, same list.
  await page.request.delete('/__test/requests');
  await cards.first().click();
  await expect(page.locator('.inq-chat')).toBeVisible();
  await backButton(page).click();
  // The log was cleared before the conversation was opened, so the single entry is the reload on
  // return. Polling allows for the request going out shortly after the press.
  await expect.poll(async () => (await inquiryLog(page, 'get')).length).toBe(1);
  await expect(bar).toBeVisible();
  await expect(cards).toHaveCount(4);

  // Types that cannot be loaded: a retry row in place of the drop-down.
  await page.request.post('/__test/faults', {
    data: { path: '/v.06/inquiries/types', mode: '500', times: 1 },
  });
  await page.getByRole('button', { name: 'استفسار جديد' }).click();
  await expect(page.getByText('تعذر تحميل أنواع الاستفسار')).toBeVisible();
  await shot(page, 'new-inquiry-types-failed');
  // The fault was set for one request, which the first load used up, so this second load succeeds
  // and the drop-down appears.
  await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.getByLabel('نوع الاستفسار')).toBeVisible();
});
