import { expect, test, type Locator, type Page } from './fixtures';
import { resetServer, signInFromScratch } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

const SCREENS = 'test-results/screens';

// Measures wait for slides and fades to end, not for a guessed time (a cancelled one counts);
// the forced update's pulse never ends.
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );

/** Two frames: whatever a key press changes is drawn by then. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The message bar, once it has slid in, clears every one of `targets`. */
async function expectBarClear(page: Page, targets: Locator[]) {
  const bar = page.locator('.message-bar.is-visible');
  await expect(bar).toBeVisible();
  await settled(page);
  const barBox = await box(bar);
  for (const target of targets) {
    const targetBox = await box(target);
    expect(overlaps(barBox, targetBox), `bar ${JSON.stringify(barBox)}`).toBe(false);
  }
}

test('the forced update blurs the screen behind its card', async ({ page, request }) => {
  await request.post('/__demo/status', { data: { mode: 'required' } });
  await signInFromScratch(page);
  await expect(page.getByRole('button', { name: 'تحديث الآن' })).toBeVisible();
  const barrier = page.locator('.overlay-barrier--blur');
  expect(await barrier.evaluate((element) => getComputedStyle(element).backdropFilter)).toBe(
    'blur(8px)',
  );
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/overlays-forced-update.png` });
});
