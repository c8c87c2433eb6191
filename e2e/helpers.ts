import { expect, type APIRequestContext, type Page } from '@playwright/test';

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
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
}
