import { expect, test, type Locator, type Page } from './fixtures';
import { resetServer, settled, shot, signInFromScratch } from './helpers';

const LONG = 1000;

test.beforeEach(async ({ request }) => {
  await resetServer(request);
  await request.post('/__test/long-lists', { data: { count: LONG } });
});

test.afterEach(async ({ request }) => {
  await request.post('/__test/long-lists', { data: { count: 0 } });
});

type Screen = {
  name: string;
  menu: RegExp;
  list: string;
  card: string;
  subject: string;
  /** What shows that the opened card's own screen is up. */
  opened: (page: Page) => Locator;
  shot: string;
};

const SCREENS: Screen[] = [
  {
    name: 'grievances',
    menu: /التظلمات/,
    list: 'التظلمات',
    card: '.g-card',
    subject: '.g-card__subject',
    opened: (page) => page.locator('.g-details__subject'),
    shot: 'long-grievances-scrolled',
  },
  {
    name: 'inquiries',
    menu: /الاستفسارات/,
    list: 'قائمة الاستفسارات',
    card: '.inq-card',
    subject: '.inq-card__subject',
    opened: (page) => page.locator('.inq-chat__header'),
    shot: 'long-inquiries-scrolled',
  },
];

/** The subjects of the cards wholly inside the list's box, top to bottom. */
function subjectsInView(page: Page, { card, subject }: Screen): Promise<string[]> {
  return page.evaluate(
    ([cardSel, subjectSel]) => {
      const box = document
        .querySelector('.nav-page:not([inert]) .pull-refresh')
        ?.getBoundingClientRect();
      if (!box) return [];
      return Array.from(document.querySelectorAll(cardSel))
        .filter((element) => {
          const r = element.getBoundingClientRect();
          return r.height > 0 && r.top >= box.top && r.bottom <= box.bottom;
        })
        .map((element) => element.querySelector(subjectSel)?.textContent ?? '');
    },
    [card, subject] as const,
  );
}

for (const screen of SCREENS) {
  test(`a long ${screen.name} list scrolls far, opens a card and comes back to the same cards`, async ({
    page,
  }) => {
    await signInFromScratch(page);
    await page.getByRole('button', { name: screen.menu }).click();
    const list = page.getByRole('list', { name: screen.list });
    await expect(list.getByRole('button').first()).toBeVisible();
    await settled(page);

    // Only the cards near the screen (and those drawn ahead while the list stands still) are in
    // the document, in order for assistive technology.
    const drawn = await list.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(2);
    expect(drawn).toBeLessThan(100);

    const box = page.locator('.nav-page:not([inert]) .pull-refresh');
    const area = (await box.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 3_000);
    await expect.poll(() => box.evaluate((element) => element.scrollTop)).toBeGreaterThan(30_000);
    await settled(page);
    await expect.poll(async () => (await subjectsInView(page, screen)).length).toBeGreaterThan(1);
    const before = await subjectsInView(page, screen);
    const top = await box.evaluate((element) => element.scrollTop);
    // Far down the list: the numbers in the subjects are well past the first screens.
    const numbers = before.map((text) => Number(/\((\d+)\)/.exec(text)?.[1] ?? 0));
    expect(Math.min(...numbers)).toBeGreaterThan(150);
    await shot(page, screen.shot);

    const chosen = before[0] ?? '';
    await page.locator(screen.card, { hasText: chosen }).first().click();
    await expect(screen.opened(page)).toBeVisible();
    await shot(page, `${screen.shot}-opened`);
    await page.getByRole('button', { name: 'رجوع' }).click();
    await settled(page);

    await expect(list.getByRole('button', { name: chosen })).toBeVisible();
    // Within a few pixels: a card seen in the conversation loses its unread mark on the reload.
    expect(Math.abs((await box.evaluate((element) => element.scrollTop)) - top)).toBeLessThan(40);
    await expect.poll(() => subjectsInView(page, screen)).toEqual(before);
  });
}
