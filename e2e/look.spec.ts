/*
 * Checks how the app looks where ordinary assertions can't see it: clipped letter dots, font
 * loading and the shades of green. The dots are judged by pictures: clippedDots swaps a probe copy
 * in for each kind of one-line text, photographs it in several states and hands the pictures to
 * differingPixels. It returns its findings as text, so one flow can walk through many screens and
 * report everything at the end. Fonts are followed through network requests and the document's
 * font set, and the greens through the hue of computed background colours.
 */
import { expect, test, type Page } from './fixtures';
import { enterCompanyCode, resetServer, settled, signIn, signInFromScratch } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

// Every family and weight the style sheets draw with.
const FONTS = [
  ['Rubik', 400],
  ['Rubik', 500],
  ['Rubik', 600],
  ['Rubik', 700],
  ['Cairo', 400],
  ['Cairo', 600],
] as const;

/**
 * The two words share their first two letters, so a clear difference between their pictures comes
 * from the last one.
 */
const WITH_DOTS = 'علي';
const WITHOUT_DOTS = 'على';

// Pixels that change between two paints of the same text (edge smoothing); two dots are dozens.
const NOISE = 4;

/** How many pixels of two PNG pictures (base64) differ clearly. */
function differingPixels(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (base64: string) => {
        // Decoding with atob needs no request, so this can run inside the app's own page, where a
        // fetch of a data: address is refused.
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(a), pixels(b)]);
      // Infinity lies above NOISE, so pictures of different sizes count as clipped in the first
      // check of clippedDots and as distinct in the second.
      if (x.length !== y.length) return Infinity;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        // The channel that changed most decides, and a pixel counts once. From (10, 200, 30) to
        // (10, 130, 30) the largest change is 70, which is above 64.
        const delta = Math.max(
          Math.abs(x[i]! - y[i]!),
          Math.abs(x[i + 1]! - y[i + 1]!),
          Math.abs(x[i + 2]! - y[i + 2]!),
        );
        if (delta > 64) count += 1;
      }
      return count;
    },
    [a, b] as const,
  );
}

/**
 * For the first one-line text of each kind on the screen (a box that keeps its text on one line
 * and clips it), a copy in its place holding "علي" in each family and weight. The dots under the
 * final ي hang below the line box: the copy must look the same as when nothing is clipped, and
 * differ from "على".
 */
async function clippedDots(page: Page): Promise<string[]> {
  await settled(page);
  const kinds = await page.evaluate(() => {
    const seen = new Set<string>();
    const found: string[] = [];
    // An element qualifies by a letter in a text node of its own, so the wrappers around a text
    // are passed over, as are texts made only of digits or signs.
    for (const element of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...element.childNodes].some(
        (node) => node.nodeType === Node.TEXT_NODE && /\p{L}/u.test(node.textContent ?? ''),
      );
      if (!own || !element.checkVisibility() || element.closest('[inert], [hidden]')) continue;
      const style = getComputedStyle(element);
      const oneLine = style.whiteSpace === 'nowrap' || style.whiteSpace === 'pre';
      // Text that wraps, or whose overflow is visible in both directions, isn't cut by its own
      // box, so there is nothing to test.
      if (!oneLine || (style.overflowX === 'visible' && style.overflowY === 'visible')) continue;
      // Only what is in view: a text under the tab bar shows nothing to compare.
      const box = element.getBoundingClientRect();
      const bottom =
        document.querySelector('.tabs__bar')?.getBoundingClientRect().top ?? innerHeight;
      if (box.top < 0 || box.bottom + 8 > bottom) continue;
      // Tag and class list together name a kind: a span with classes a and b becomes "span.a.b".
      // Later elements of the same kind are skipped, which keeps the number of pictures down.
      const kind = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`;
      if (seen.has(kind)) continue;
      seen.add(kind);
      // Set before the push, so the number equals the kind's index in the returned list; the
      // drawing step finds the element by it.
      element.dataset.dotsProbe = String(found.length);
      found.push(kind);
    }
    return found;
  });
  // Without a single kind the loops below would do nothing and the check would pass without having
  // looked at any text.
  expect(kinds.length).toBeGreaterThan(0);

  // The protocol's own screenshot command takes a scale along with the clip, so the small dots are
  // captured at double size.
  const cdp = await page.context().newCDPSession(page);
  const problems: string[] = [];
  for (const [index, kind] of kinds.entries()) {
    for (const [family, weight] of FONTS) {
      // The first call for a kind creates the copy and hides the original; later calls reuse that
      // copy and change only its text, font and overflow. Calls must therefore run one after
      // another, never in parallel.
      const draw = async (text: string, clipped: boolean) => {
        const box = await page.evaluate(
          ({ index, text, clipped, font }) => {
            const original = document.querySelector<HTMLElement>(`[data-dots-probe="${index}"]`)!;
            let copy = document.getElementById('dots-probe');
            if (!copy) {
              // A shallow clone keeps the classes and inline styles that shape the box, but not
              // the children. Its probe mark is removed so that the mark stays with the original.
              copy = original.cloneNode(false) as HTMLElement;
              copy.id = 'dots-probe';
              copy.removeAttribute('data-dots-probe');
              original.after(copy);
              // The copy takes the text's place, so it gets the same room.
              original.style.display = 'none';
            }
            copy.textContent = text;
            copy.style.fontFamily = `${font.family}, sans-serif`;
            copy.style.fontWeight = String(font.weight);
            // An empty value drops the inline setting, so the style sheet's own clipping applies
            // again.
            copy.style.overflow = clipped ? '' : 'visible';
            // Passing the text makes the browser load the faces whose range covers these letters.
            // The two frames after that let the new text be painted before it is measured and
            // photographed.
            return document.fonts
              .load(`${font.weight} 16px ${font.family}`, text)
              .then(
                () =>
                  new Promise<DOMRect>((resolve) =>
                    requestAnimationFrame(() =>
                      requestAnimationFrame(() => resolve(copy.getBoundingClientRect())),
                    ),
                  ),
              );
          },
          { index, text, clipped, font: { family, weight } },
        );
        // The picture takes in 4 px above and beside the box and 12 px below it, since the dots
        // hang downwards. A box at y 100 with height 20 is captured from 96 to 132.
        const { data } = await cdp.send('Page.captureScreenshot', {
          format: 'png',
          clip: {
            x: box.x - 4,
            y: box.y - 4,
            width: box.width + 8,
            height: box.height + 16,
            scale: 2,
          },
        });
        return data;
      };
      // This picture serves both checks: first against the same word unclipped, where it must
      // match, then against the word without dots, where it must differ.
      const dotted = await draw(WITH_DOTS, true);
      if ((await differingPixels(page, dotted, await draw(WITH_DOTS, false))) > NOISE) {
        problems.push(`${kind} in ${weight} ${family}: part of "${WITH_DOTS}" is clipped`);
      }
      if ((await differingPixels(page, dotted, await draw(WITHOUT_DOTS, true))) <= NOISE) {
        problems.push(
          `${kind} in ${weight} ${family}: "${WITH_DOTS}" looks like "${WITHOUT_DOTS}"`,
        );
      }
    }
    // The copy has to go before the next kind, because the drawing step would otherwise find it by
    // its id and keep using the wrong element.
    await page.evaluate((index) => {
      document.getElementById('dots-probe')?.remove();
      document.querySelector<HTMLElement>(`[data-dots-probe="${index}"]`)!.style.display = '';
    }, index);
  }
  await cdp.detach();
  return problems;
}

test('one-line texts keep the dots of a final ي in every family and weight', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('رمز الشـركة')).toBeVisible();
  const problems = await clippedDots(page);
  await enterCompanyCode(page);
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  problems.push(...(await clippedDots(page)));
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  problems.push(...(await clippedDots(page)));

  await page.getByRole('button', { name: /الراتب/ }).click();
  await page
    .getByRole('list', { name: 'الأشهر' })
    .getByRole('button', { name: /كانون الثاني/ })
    .click();
  await expect(page.getByRole('region', { name: 'المعلومات الاساسية' })).toBeVisible();
  problems.push(...(await clippedDots(page)));
  await page.getByRole('button', { name: 'تفاصيل الراتب' }).click();
  await page.getByRole('button', { name: 'راتبــي' }).click();
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();

  await page.getByRole('button', { name: /التظلمات/ }).click();
  await expect(
    page.getByRole('list', { name: 'التظلمات' }).getByRole('button').first(),
  ).toBeVisible();
  problems.push(...(await clippedDots(page)));
  await page.getByRole('button', { name: /رجوع/ }).click();

  await page.getByRole('button', { name: /الاستفسارات/ }).click();
  const inquiries = page.getByRole('list', { name: 'قائمة الاستفسارات' }).getByRole('button');
  await expect(inquiries.first()).toBeVisible();
  problems.push(...(await clippedDots(page)));
  await inquiries.first().click();
  await expect(page.locator('.inq-thread')).toBeVisible();
  problems.push(...(await clippedDots(page)));

  // Asserted only after the last screen, so a failure lists the affected texts of the whole walk.
  expect(problems).toEqual([]);
});

test('the Arabic faces of the body text come with the page, fetched once, and draw its text', async ({
  page,
}) => {
  const fonts: string[] = [];
  // Listening has to start before the page is opened, or the preloads would be missed.
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByLabel('رمز الشـركة')).toBeVisible();
  const preloaded = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) =>
    links.map((link) => ({
      path: new URL((link as HTMLLinkElement).href).pathname,
      type: link.getAttribute('type'),
      crossOrigin: (link as HTMLLinkElement).crossOrigin,
    })),
  );
  expect(preloaded).toEqual([
    expect.objectContaining({ path: expect.stringMatching(/rubik-arabic-400-normal-.*\.woff2$/) }),
    expect.objectContaining({ path: expect.stringMatching(/rubik-arabic-700-normal-.*\.woff2$/) }),
  ]);
  // Browsers fetch fonts in anonymous CORS mode, so a preload without that attribute would not be
  // reused.
  expect(preloaded.map((link) => [link.type, link.crossOrigin])).toEqual([
    ['font/woff2', 'anonymous'],
    ['font/woff2', 'anonymous'],
  ]);
  // Only faces that finished loading are listed, under names such as "Rubik 400 arabic". Others
  // may be present too; the check asks just for this one.
  const faces = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.status === 'loaded')
      .map(
        (face) =>
          `${face.family} ${face.weight} ${face.unicodeRange.startsWith('U+600') ? 'arabic' : 'latin'}`,
      );
  });
  expect(faces).toEqual(expect.arrayContaining(['Rubik 400 arabic']));
  // A preload the style sheet cannot reuse (another mode or address) is fetched a second time.
  for (const link of preloaded) expect(fonts.filter((path) => path === link.path)).toHaveLength(1);
});

/** Hue in degrees of an `rgb(r, g, b)` colour. */
function hue(colour: string): number {
  // Only the first three numbers are used, so the alpha of an rgba() colour is ignored.
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  // For rgb(1, 171, 85) green is largest and the span is 170: (85 - 1) / 170 + 2 is about 2.494,
  // times 60 gives about 149.6 degrees. When red is largest the value can be negative, which the
  // next line turns back into 0 to 360.
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

// The palette's primary green, #01AB55.
const PRIMARY_HUE = hue('rgb(1, 171, 85)');

test('the home header, the profile header and the tab bar are shades of one green', async ({
  page,
}) => {
  await signInFromScratch(page);
  const background = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
  const greens: Record<string, string> = {
    'home header': await background('.home-header'),
    'tab bar': await background('.tabs__bar'),
  };
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/look-home.png' });

  await page.getByRole('tab', { name: 'الملف الشخصي' }).click();
  await expect(page.getByRole('heading', { name: 'حــسابـي' })).toBeVisible();
  greens['profile header'] = await background('.profile__header');
  await settled(page);
  await page.screenshot({ path: 'test-results/screens/look-profile.png' });

  for (const [where, colour] of Object.entries(greens)) {
    // Only the hue is compared, so lighter and darker shades pass between about 148.1 and 151.1
    // degrees. A transparent background has no span, gets hue 0 and fails.
    expect(Math.abs(hue(colour) - PRIMARY_HUE), `${where}: ${colour}`).toBeLessThan(1.5);
  }
});
