// Screen changes at 4× CPU: a card opened from a long list and back again, against the same with
// a short list, and the family form's document sheet opened on the wizard, against the same sheet
// on an empty page. Rounds alternate between the two sides; each round gives one paired ratio.
import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import { slowPage, type StorageState } from './browser.ts';
import { paired, type Paired } from './stats.ts';

type Done = { shown: string; gone?: string };

/**
 * Runs in the page on the element to tap: taps it and answers the time until the first frame in
 * which `shown` is on screen, `gone` is out of the document and nothing moves any more.
 */
function timeTap(target: Element, { shown, gone }: Done): Promise<number> {
  const start = performance.now();
  (target as HTMLElement).click();
  return new Promise((resolve) => {
    const check = () => {
      const box = document.querySelector(shown)?.getBoundingClientRect();
      const onScreen =
        box !== undefined &&
        box.width > 0 &&
        box.left >= -1 &&
        box.right <= innerWidth + 1 &&
        box.bottom <= innerHeight + 1;
      const left = gone === undefined || document.querySelector(gone) === null;
      const still = document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
      if (onScreen && left && still) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

const tap = (target: Locator, done: Done): Promise<number> => target.evaluate(timeTap, done);

async function newContext(browser: Browser, storageState?: StorageState): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'ar',
    timezoneId: 'Asia/Baghdad',
    ignoreHTTPSErrors: true,
    ...(storageState ? { storageState } : {}),
  });
  context.setDefaultTimeout(60_000);
  return context;
}

/** Keeps the first `count` entries of the list in every grievance list reply. */
async function listOf(page: Page, count: number): Promise<void> {
  await page.route('**/v.06/grievances/get**', async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { data?: unknown };
    const data = reply.data;
    const cut = Array.isArray(data)
      ? data.slice(0, count)
      : Object.fromEntries(
          Object.entries((data ?? {}) as Record<string, unknown>).map(([k, v]) => [
            k,
            Array.isArray(v) ? v.slice(0, count) : v,
          ]),
        );
    await route.fulfill({ response, json: { ...reply, data: cut } });
  });
}

const TOP = '.tabs__tab:not([hidden]) .nav-page:not([inert])';
const OPEN: Done = { shown: '.g-details__subject', gone: '.g-card' };
const BACK: Done = { shown: '.g-card', gone: '.g-details__subject' };

async function grievanceList(context: BrowserContext, base: string, count: number): Promise<Page> {
  const { page } = await slowPage(context);
  await listOf(page, count);
  await page.goto(`${base}/`);
  await page.locator('.menu-card', { hasText: 'Grievances' }).click();
  await page.locator('.g-card').first().waitFor();
  // Let the first load's work and the slide settle before the first round.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  return page;
}

/** One card opened and closed again: the sum of both changes. */
async function roundTrip(page: Page): Promise<number> {
  const open = await tap(page.locator('.g-card').first(), OPEN);
  const back = await tap(page.locator(`${TOP} .f-appbar__arrow`), BACK);
  if (process.env.BENCH_DEBUG) console.log(`open ${open.toFixed(0)} back ${back.toFixed(0)}`);
  return open + back;
}

export async function cardRoundTrips(
  browser: Browser,
  base: string,
  signedIn: StorageState,
  rounds: number,
): Promise<Paired> {
  const long = await newContext(browser, signedIn);
  const short = await newContext(browser, signedIn);
  try {
    const longPage = await grievanceList(long, base, 1_000);
    const shortPage = await grievanceList(short, base, 10);
    // A first trip on each side warms the screens' code.
    await roundTrip(longPage);
    await roundTrip(shortPage);
    const values: number[] = [];
    const baselines: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        values.push(await roundTrip(longPage));
        baselines.push(await roundTrip(shortPage));
      } else {
        baselines.push(await roundTrip(shortPage));
        values.push(await roundTrip(longPage));
      }
    }
    return paired(values, baselines);
  } finally {
    await long.close();
    await short.close();
  }
}

const SHEET: Done = { shown: '.overlay-panel.is-visible .doc-source__title' };
const uploadButton = (page: Page) =>
  page
    .getByRole('region', { name: 'البطاقة الموحدة للموظف', exact: true })
    .getByRole('button', { name: 'رفع الوجه' });

async function openSheet(page: Page): Promise<number> {
  const time = await tap(uploadButton(page), SHEET);
  await page.keyboard.press('Escape');
  await page.locator('.overlay-layer').waitFor({ state: 'detached' });
  return time;
}

export async function documentSheet(
  browser: Browser,
  base: string,
  signedIn: StorageState,
  rounds: number,
): Promise<Paired> {
  const app = await newContext(browser, signedIn);
  const empty = await newContext(browser);
  try {
    const { page: wizard } = await slowPage(app);
    await wizard.goto(`${base}/`);
    await wizard.getByRole('button', { name: 'الزوجية' }).click();
    await wizard.getByRole('button', { name: 'ابدأ تعبئة الاستمارة', exact: true }).click();
    await uploadButton(wizard).waitFor();
    const { page: blank } = await slowPage(empty);
    await blank.goto(`${base}/bench/sheet/index.html`);
    await uploadButton(blank).waitFor();
    await openSheet(wizard);
    await openSheet(blank);
    const values: number[] = [];
    const baselines: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      if (round % 2 === 0) {
        values.push(await openSheet(wizard));
        baselines.push(await openSheet(blank));
      } else {
        baselines.push(await openSheet(blank));
        values.push(await openSheet(wizard));
      }
    }
    return paired(values, baselines);
  } finally {
    await app.close();
    await empty.close();
  }
}
