import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

export const DEMO = {
  code: 'DEMO',
  phone: '07701234567',
  password: process.env.DEMO_PASSWORD ?? 'Demo@2026',
};

export async function resetServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
  await request.delete('/__test/faults');
  await request.post('/__demo/status', { data: { mode: 'ok' } });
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
