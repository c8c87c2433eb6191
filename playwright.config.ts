import { defineConfig, devices } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { delimiter, join } from 'node:path';
import { workerPort } from './e2e/demoServer';

// Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser of its own here.
function chromium(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  return undefined;
}

const executablePath = chromium();
// The browser runs in Iraq's zone (timezoneId below); the test code and the demo server compute
// "today" and "years ago" in the same zone, or dates near midnight would differ by a day.
process.env.TZ = 'Asia/Baghdad';
// Every worker has its own demo server and app build on its own port (e2e/demoServer.ts): the
// flows run in parallel without sharing state. E2E_PORT moves the ports (several runs on one
// machine); E2E_WORKERS sets how many run at once.
const port = workerPort();
const base = Number(process.env.E2E_PORT ?? 8443);
const workers =
  Number(process.env.E2E_WORKERS ?? '') || Math.max(1, Math.min(6, Math.floor(cpus().length / 2)));
// The key of the demo servers' presenter switches: one per run, read by the servers the workers
// start and by the flows, which inherit this environment.
process.env.DEMO_PRESENTER_TOKEN ||= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  outputDir: `test-results/playwright-${base}`,
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: `test-results/e2e${process.env.E2E_PORT ? `-${base}` : ''}.json` }],
  ],
  use: {
    baseURL: `https://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    // Iraq's zone: a day read through UTC moves there, as it does on employees' phones.
    timezoneId: 'Asia/Baghdad',
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      ...(executablePath ? { executablePath } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // The demo's certificate is self-signed; service worker scripts ignore ignoreHTTPSErrors.
        '--ignore-certificate-errors',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
      },
    },
  ],
});
