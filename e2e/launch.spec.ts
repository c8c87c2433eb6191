/*
 * Exercises the code screen that already stands in the HTML while the app's entry script is held
 * back. holdEntry has to be set up before the page is opened or reloaded; a flow then acts on the
 * drawn screen, calls the returned release and checks what the started app made of it. Where the
 * app takes the code screen over, the disappearance of data-prerendered marks that moment. With a
 * stored user the drawn screen must not show at all.
 */
import { expect, test, type Page } from './fixtures';
import { DEMO, resetServer, shot, signInFromScratch } from './helpers';

// index.html holds the code screen from the build, so it can be used before the app's script
// has run. These flows hold that script back to act on the drawn screen, then let it run.

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** Holds the entry script until the returned function is called. */
async function holdEntry(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so release is already the resolver when the function
  // returns; the empty function only fills the variable until then.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const drawn = (page: Page) => page.locator('[data-prerendered]');
const codeField = (page: Page) => page.getByLabel('رمز الشـركة');

/** Pixels that differ between two screenshots, counted in a blank page (the app's policy refuses data: fetches). */
async function differingPixels(page: Page, first: Buffer, second: Buffer): Promise<number> {
  const blank = await page.context().newPage();
  const count = await blank.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        const image = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      // Pictures of different sizes can't be matched pixel by pixel; infinity makes the caller's
      // upper limit fail.
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        // Four bytes make a pixel, and alpha is left out. A channel going from 100 to 149 counts
        // its pixel, one going from 100 to 148 does not.
        const far = [0, 1, 2].some((c) => Math.abs((x[i + c] ?? 0) - (y[i + c] ?? 0)) > 48);
        if (far) count += 1;
      }
      return count;
    },
    [first.toString('base64'), second.toString('base64')] as const,
  );
  await blank.close();
  return count;
}

test('the code screen is drawn before the script runs, and the app takes it over unchanged', async ({
  page,
}) => {
  const release = await holdEntry(page);
  // Waiting for the load event instead would hang: the held script delays it, and release is only
  // called further down.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(codeField(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'متابعة' })).toBeVisible();
  // Both pictures need their web fonts in place, or a late font swap would count as a difference.
  await page.evaluate(() => document.fonts.ready);
  const before = await page.screenshot();
  release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(codeField(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const after = await page.screenshot();
  // Glyph edges may be smoothed differently; a moved or restyled part would be thousands.
  expect(await differingPixels(page, before, after)).toBeLessThan(200);
});

test('what is typed before the app starts is kept, with the caret, and more typing goes on', async ({
  page,
}) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await codeField(page).click();
  await page.keyboard.type('DMO');
  // The caret must end up between D and M: the E typed after the start then gives DEMO, while at
  // the end it would give DMOE.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // The drawn field shows the focus by itself: the label up, the outline green.
  await shot(page, 'code-typed-before-start');
  release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(codeField(page)).toBeFocused();
  await expect(codeField(page)).toHaveValue('DMO');
  await page.keyboard.type('E');
  await expect(codeField(page)).toHaveValue('DEMO');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
});

test('a Go pressed before the app starts does not reload the page and is carried out after', async ({
  page,
  request,
}) => {
  await request.delete('/__test/requests');
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await codeField(page).fill('demo ');
  // Gone if a hand-in of the form reloads the page.
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await codeField(page).press('Enter');
  release();
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  expect(await page.evaluate(() => 'sameDocument' in window)).toBe(true);
  const log = (await (await request.get('/__test/requests')).json()) as {
    data: { path: string; query: Record<string, string> }[];
  };
  const lookups = log.data.filter((r) => r.path === '/company.php');
  // Comparing the whole list checks the number too: a lost Enter gives an empty list, one carried
  // out twice gives two codes.
  expect(lookups.map((r) => r.query.code)).toEqual([DEMO.code]);
});

test('an empty code handed in before the app starts shows the field’s own error', async ({
  page,
}) => {
  const release = await holdEntry(page);
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'متابعة' }).click();
  release();
  await expect(drawn(page)).toHaveCount(0);
  await expect(page.getByText('يرجى ادخال رمز الشركة', { exact: false })).toBeVisible();
});

test('a start with a stored user never shows the drawn code screen', async ({ page }) => {
  await signInFromScratch(page);
  // Runs in each document opened from here on, before the page's own scripts, so the reload is
  // watched from its beginning.
  await page.addInitScript(() => {
    const seen = { frames: 0 };
    Object.assign(window, { codeScreenSeen: seen });
    const look = () => {
      const field = document.querySelector('[data-prerendered] input');
      // A field that is in the document but hidden with display: none has no height and isn't
      // counted.
      if (field && field.getBoundingClientRect().height > 0) seen.frames += 1;
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await holdEntry(page);
  await page.reload({ waitUntil: 'commit' });
  // Leaves time for frames to be drawn while the script is held; released at once, a briefly shown
  // screen could be missed.
  await page.waitForTimeout(300);
  release();
  await expect(page.getByText('أحمد علي حسن')).toBeVisible();
  expect(
    await page.evaluate(() => (window as { codeScreenSeen?: { frames: number } }).codeScreenSeen),
  ).toEqual({ frames: 0 });
});
