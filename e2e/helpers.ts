import {
  expect,
  type APIRequestContext,
  type FileChooser,
  type Locator,
  type Page,
} from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

export const DEMO = {
  code: 'DEMO',
  phone: '07701234567',
  password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
};

/** Options of a call to a presenter switch (/__demo): its JSON body and the run's key. */
export function presenter(data: Record<string, unknown>) {
  return { data, headers: { 'x-presenter-token': process.env.DEMO_PRESENTER_TOKEN ?? '' } };
}

export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
  await request.post('/__demo/status', presenter({ mode: 'ok' }));
}

export async function enterCompanyCode(page: Page, code = DEMO.code): Promise<void> {
  await page.getByLabel('رمز الشـركة').fill(code);
  await page.getByRole('button', { name: 'متابعة' }).click();
}

export async function signIn(
  page: Page,
  phone = DEMO.phone,
  password = DEMO.password,
): Promise<void> {
  // The screen this follows may still be sliding away with fields of the same names.
  await settled(page);
  await page.getByLabel('رقم الهاتف').fill(phone);
  await page.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

/** From a fresh browser to the home grid of the demo employee. */
export async function signInFromScratch(page: Page): Promise<void> {
  await page.goto('/');
  await enterCompanyCode(page);
  await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  await signIn(page);
  // A prompt may already cover the home page (and hide it from roles); it is there all the same.
  await expect(page.getByRole('heading', { name: 'الخدمات', includeHidden: true })).toBeVisible();
}

export const SCREENS = 'test-results/screens';

/**
 * Waits for slides and fades to end, not for a guessed time; a cancelled one counts as ended and
 * an endless one (the forced update's pulse) is not waited for.
 */
export const settled = (page: Page): Promise<unknown> =>
  page.evaluate(async () => {
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
    // A page whose slide is over leaves the document with the next frame.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });

/** A screenshot of the screen once it has stopped moving. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** The page on top of the shown tab's stack; pages below it, and one sliding out, are inert. */
export const top = (page: Page): Locator =>
  page.locator('.tabs__tab:not([hidden]) .nav-page:not([inert])');

export type Logged = {
  method: string;
  path: string;
  body?: string;
  headers?: Record<string, string>;
};

/** The requests the demo server logged (test mode), those to `path` only, and with `method`. */
export async function logged(page: Page, path: string, method?: string): Promise<Logged[]> {
  const reply = await page.request.get('/__test/requests');
  const { data } = (await reply.json()) as { data: Logged[] };
  return data.filter((r) => r.path === path && (method === undefined || r.method === method));
}

/** A finger on the screen, through the browser's own input pipeline (gestures, scrolling). */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const at = (type: 'touchStart' | 'touchMove', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  return {
    down: (x: number, y: number) => at('touchStart', x, y),
    move: (x: number, y: number) => at('touchMove', x, y),
    up: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Pulls a list down from near its top with a finger and lets go. */
export async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  const touch = await finger(page);
  await touch.down(x, y);
  for (let step = 1; step <= 10; step += 1) await touch.move(x, y + step * 28);
  await touch.up();
}

/** Types into the field labelled `label` on the page on top. */
export async function fillText(page: Page, label: string, value: string): Promise<void> {
  await top(page).getByLabel(label, { exact: true }).fill(value);
}

/** Picks `option` in the radio group `group` on the page on top. */
export async function choose(page: Page, group: string, option: string): Promise<void> {
  await top(page)
    .getByRole('radiogroup', { name: group, exact: true })
    .getByRole('radio', { name: option, exact: true })
    .click();
}

/** A document's upload field on the page on top, by its title. */
export const docField = (page: Page, label: string): Locator =>
  top(page).getByRole('region', { name: label, exact: true });

/** Picks `file` through a choice of the sheet that is open; one closed a moment ago may still be sliding away. */
export async function pickFromGallery(
  page: Page,
  file: Parameters<FileChooser['setFiles']>[0],
  choice = 'اختيار من المعرض',
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.overlay-panel.is-visible').getByRole('button', { name: choice }).click();
  await (await chooser).setFiles(file);
}

/** Uploads a scan as one page (`slot`) of a document's field and waits until it can be deleted. */
export async function uploadScan(
  page: Page,
  label: string,
  slot = 'الوجه',
  file: Parameters<FileChooser['setFiles']>[0] = {
    name: 'scan.png',
    mimeType: 'image/png',
    buffer: stripedPng(),
  },
): Promise<void> {
  const field = docField(page, label);
  await field.getByRole('button', { name: `رفع ${slot}` }).click();
  await pickFromGallery(page, file);
  await expect(field.getByRole('button', { name: `حذف ${slot}` })).toBeVisible();
}

/** Draws a stroke across the signature pad of the page on top with the mouse. */
export async function drawSignature(page: Page): Promise<void> {
  const pad = top(page).getByRole('img', { name: 'مساحة التوقيع' });
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('no signature pad');
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  for (let i = 1; i <= 12; i += 1) {
    await page.mouse.move(box.x + 40 + i * 20, box.y + 60 + Math.sin(i) * 30);
  }
  await page.mouse.up();
  await expect(top(page).getByRole('button', { name: 'مسح' })).toBeVisible();
}

type Rgb = readonly [number, number, number];

/** A small PNG of diagonal stripes, so a picked picture is visible in the screenshots. */
export function stripedPng(
  size = 64,
  {
    band = 8,
    colours = [
      [40, 120, 200],
      [235, 240, 245],
    ],
  }: { band?: number; colours?: [Rgb, Rgb] } = {},
): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      row.set(Math.floor((x + y) / band) % 2 === 0 ? colours[0] : colours[1], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
