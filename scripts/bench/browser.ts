// Measurements in Chromium at phone size with the CPU slowed four times, as on a mid-range phone.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from '@playwright/test';
import type { AutosaveResult, BenchWindow } from './pageResults.ts';

export const CPU_SLOWDOWN = 4;
const TIMEOUT_MS = 60_000;

export type StorageState = Exclude<BrowserContextOptions['storageState'], string | undefined>;

/** Debian's Chromium (or CHROMIUM_PATH), as the end-to-end tests find it. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

export function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'ar',
  ignoreHTTPSErrors: true,
};

export async function withContext<T>(
  browser: Browser,
  storageState: StorageState | undefined,
  use: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...PHONE, ...(storageState ? { storageState } : {}) });
  context.setDefaultTimeout(TIMEOUT_MS);
  try {
    return await use(context);
  } finally {
    await context.close();
  }
}

export async function slowPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${what}: no answer in ${TIMEOUT_MS} ms`)),
      TIMEOUT_MS,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * What counts as usable: an element of `selector` (a field labelled `label`, when given). With
 * `all`, the run also waits until that many elements of `selector` are wholly on screen.
 */
export type Target = { selector: string; label?: string; all?: number };

export type ColdStart = {
  /** The target is enabled, wholly on screen and on top at its centre: a tap reaches it. */
  usableMs: number;
  /** As above and in the same place as one frame before: any slide-in has finished. */
  settledMs: number;
  /** The first frame with `all` elements wholly on screen (NaN without `all`). */
  completeMs: number;
};

/**
 * Runs in the page. Reports the first frame at which the target can be tapped, and the first at
 * which it has also stopped moving.
 */
function readinessProbe({ target, report }: { target: Target; report: string }): void {
  const find = (): HTMLElement | undefined => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(target.selector))) {
      if (target.label === undefined) return element;
      const labels = element instanceof HTMLInputElement ? Array.from(element.labels ?? []) : [];
      const names = [element.getAttribute('aria-label') ?? '', ...labels.map((l) => l.textContent)];
      if (names.some((name) => name.includes(target.label ?? ''))) return element;
    }
    return undefined;
  };
  const tappable = (element: HTMLElement): string => {
    if ((element as HTMLInputElement).disabled || element.closest('[inert]')) return '';
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.top < 0 || box.bottom > innerHeight) return '';
    if (box.left < 0 || box.right > innerWidth) return '';
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const labels = element instanceof HTMLInputElement ? Array.from(element.labels ?? []) : [];
    const onTop = hit !== null && (element.contains(hit) || labels.some((l) => l.contains(hit)));
    return onTop ? `${box.left},${box.top},${box.width},${box.height}` : '';
  };
  const complete = (): boolean => {
    const shown = Array.from(document.querySelectorAll(target.selector)).filter((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
    });
    return shown.length >= (target.all ?? 0);
  };
  const send = (window as unknown as Record<string, (moment: ColdStart) => void>)[report];
  let usableMs: number | undefined;
  let settledMs: number | undefined;
  let completeMs = target.all === undefined ? Number.NaN : undefined;
  let previous = '';
  const check = () => {
    const now = performance.now();
    const element = find();
    const place = element ? tappable(element) : '';
    if (place !== '') usableMs ??= now;
    if (place !== '' && place === previous && usableMs !== undefined) settledMs ??= now;
    if (completeMs === undefined && complete()) completeMs = now;
    if (usableMs !== undefined && settledMs !== undefined && completeMs !== undefined) {
      send?.({ usableMs, settledMs, completeMs });
      return;
    }
    previous = place;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** From the start of navigation until `target` is usable, in a fresh context. */
export function coldStart(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: StorageState,
): Promise<ColdStart> {
  return withContext(browser, storageState, async (context) => {
    const reached = new Promise<ColdStart>((resolve) => {
      void context.exposeFunction('benchReached', (moment: ColdStart) => resolve(moment));
    });
    await context.addInitScript(readinessProbe, { target, report: 'benchReached' });
    const { page } = await slowPage(context);
    await page.goto(url, { waitUntil: 'commit' });
    return within(reached, `cold start of ${url}`);
  });
}

/** Signs the demo employee in through the screens and keeps what the app stored. */
export function signedInState(
  browser: Browser,
  url: string,
  phone: string,
  password: string,
): Promise<StorageState> {
  return withContext(browser, undefined, async (context) => {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByLabel('رمز الشـركة').fill('DEMO');
    await page.getByRole('button', { name: 'متابعة' }).click();
    await page.getByLabel('رقم الهاتف').fill(phone);
    await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await page.getByRole('heading', { name: 'الخدمات' }).waitFor();
    return context.storageState();
  });
}

type Rendered = { clickedAt: number; renderedAt: number };
type FrameWindow = Window & { benchRendered?: Rendered; benchFrames?: () => Frames };

/** Runs in the page: from the next tap to the first frame with an `item` on screen. */
function renderProbe(item: string): void {
  const target = window as FrameWindow;
  document.addEventListener(
    'click',
    (event) => {
      const clickedAt = event.timeStamp;
      const check = () => {
        const element = document.querySelector(item);
        const box = element?.getBoundingClientRect();
        if (box && box.height > 0 && box.top < innerHeight) {
          target.benchRendered = { clickedAt, renderedAt: performance.now() };
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    { capture: true, once: true },
  );
}

type Frames = { work: number[]; intervals: number[] };

/**
 * Runs in the page: for every animation frame until asked, the main thread's time from the
 * frame's start to the end of its rendering (a message posted in the frame callback runs right
 * after it), and the time since the previous frame.
 */
function frameRecorder(): void {
  const work: number[] = [];
  const intervals: number[] = [];
  const channel = new MessageChannel();
  const started: number[] = [];
  channel.port1.onmessage = () => {
    const start = started.shift();
    if (start !== undefined) work.push(performance.now() - start);
  };
  let last: number | undefined;
  let recording = true;
  const tick = (time: number) => {
    if (last !== undefined) intervals.push(time - last);
    last = time;
    started.push(time);
    channel.port2.postMessage(0);
    if (recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  (window as FrameWindow).benchFrames = () => {
    recording = false;
    return { work, intervals };
  };
}

export type ListRun = {
  firstRenderMs: number;
  frames: Frames;
  /** How far the list really scrolled during the flings, in px. */
  scrolledPx: number;
  reply: Buffer | undefined;
};

export type ListScreen = {
  /** What to tap; `undefined` for a page that needs no tap. */
  open: (page: Page) => Promise<void>;
  /** A row of the list. */
  item: string;
  /** The element that scrolls the rows. */
  scroller: string;
  /** Part of the address of the list reply, to keep its body. */
  reply?: string;
};

const SCROLL_PX = 6_000;
const SCROLL_SPEED = 2_400;
const FLINGS = 2;

/** Frames drawn per second of the recording (each animation frame is one turn of the main thread). */
export function framesPerSecond(frames: Frames): number {
  const total = frames.intervals.reduce((sum, interval) => sum + interval, 0);
  return total > 0 ? (frames.intervals.length * 1000) / total : Number.NaN;
}

/**
 * Opens a list, times its first render, then flings through it twice with the mouse wheel and
 * keeps the frame times; fails when the list did not scroll.
 */
export function longList(
  browser: Browser,
  url: string,
  ready: string,
  screen: ListScreen,
  storageState?: StorageState,
): Promise<ListRun> {
  return withContext(browser, storageState, async (context) => {
    const { page, cdp } = await slowPage(context);
    await page.goto(url);
    await page.locator(ready).first().waitFor();
    // Let start-up work (status check, service worker) settle before the tap.
    await page.waitForTimeout(1_500);
    const reply = screen.reply
      ? page.waitForResponse((r) => r.url().includes(screen.reply ?? ''))
      : undefined;
    await page.evaluate(renderProbe, screen.item);
    await screen.open(page);
    await page.waitForFunction(() => (window as FrameWindow).benchRendered !== undefined, null, {
      polling: 100,
    });
    const rendered = await page.evaluate(() => (window as FrameWindow).benchRendered);
    const body = reply ? await (await reply).body() : undefined;
    // The page has finished sliding in and the list has settled.
    await page.waitForTimeout(1_000);
    const scroller = page.locator(screen.scroller).last();
    const offset = () => scroller.evaluate((element) => element.scrollTop);
    const startPx = await offset();
    await page.evaluate(frameRecorder);
    // Touch gestures do not scroll in headless Chromium; the wheel of a mouse does.
    for (let i = 0; i < FLINGS; i += 1) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: 195,
        y: 600,
        yDistance: -SCROLL_PX,
        speed: SCROLL_SPEED,
        gestureSourceType: 'mouse',
      });
    }
    const frames = await page.evaluate(
      () => (window as FrameWindow).benchFrames?.() ?? { work: [], intervals: [] },
    );
    const scrolledPx = (await offset()) - startPx;
    // Frames of a list standing still say nothing of scrolling.
    if (scrolledPx < FLINGS * SCROLL_PX * 0.9) {
      throw new Error(`${url}: the list scrolled ${scrolledPx} px of ${FLINGS * SCROLL_PX}`);
    }
    return {
      firstRenderMs: rendered ? rendered.renderedAt - rendered.clickedAt : Number.NaN,
      frames,
      scrolledPx,
      reply: body,
    };
  });
}

/** The autosave page's figures (it measures itself on load). */
export function autosave(browser: Browser, url: string): Promise<AutosaveResult> {
  return withContext(browser, undefined, async (context) => {
    const { page } = await slowPage(context);
    await page.goto(url);
    await page.waitForFunction(() => (window as BenchWindow).benchAutosave !== undefined, null, {
      polling: 200,
    });
    const result = await page.evaluate(() => (window as BenchWindow).benchAutosave);
    if (typeof result !== 'object') throw new Error(`autosave page failed: ${String(result)}`);
    return result;
  });
}
