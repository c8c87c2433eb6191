import AxeBuilder from '@axe-core/playwright';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  type Request,
  type Response,
} from '@playwright/test';
import { DEFAULT_PASSWORD, createState } from '../server/state.ts';
import { startDemoServer, workerPort } from './demoServer';
import { DEMO, settled } from './helpers';

export * from '@playwright/test';

// Every flow runs under this guard: no uncaught error, no policy violation, no secret in a
// console line or an address (the browser's and the demo server's log), and no serious or
// critical axe finding on a screen it shows.

type Watch = {
  /** Console lines of the page and its frames, the guard's reports included. */
  lines: string[];
  /** Every address the browser asked for, frames and pictures included. */
  urls: string[];
  pageErrors: string[];
  violations: string[];
  /** Values that must never show up in a line or an address. */
  secrets: Set<string>;
  /** Digit-only secrets (one-time codes, national ids) match as whole numbers. */
  numbers: Set<string>;
  a11y: string[];
};

const watches = new WeakMap<Page, Watch>();

// Runs in every document and frame before the app: reports what the browser blocks or drops.
function reporter(): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    console.error(
      `[csp] ${event.violatedDirective} blocked ${event.blockedURI || 'inline'} in ${location.href}`,
    );
  });
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.error(`[unhandledrejection] ${String(event.reason)}`);
  });
}

const SECRET_KEY = /pass(word)?|otp|token|national/i;
// Push registration ids are not credentials and are empty on the web.
const NOT_SECRET_KEY = /^fcm/i;

/** Every string under a key that names a secret, anywhere in a JSON value. */
function secretsIn(value: unknown, into: Set<string>, key = ''): void {
  if (typeof value === 'string') {
    if (SECRET_KEY.test(key) && !NOT_SECRET_KEY.test(key) && value.length >= 4) into.add(value);
  } else if (Array.isArray(value)) {
    for (const item of value) secretsIn(item, into, key);
  } else if (value !== null && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) secretsIn(item, into, name);
  }
}

function parseJson(text: string | null | undefined): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)/i.exec(header ?? '');
  return match?.[1];
}

const SEEDED = createState({ publicHost: 'localhost', password: '', statusMode: 'ok' }).employees;

function newWatch(): Watch {
  return {
    lines: [],
    urls: [],
    pageErrors: [],
    violations: [],
    secrets: new Set([DEMO.password, DEFAULT_PASSWORD]),
    numbers: new Set(SEEDED.map((employee) => employee.nationalId)),
    a11y: [],
  };
}

function watchPage(page: Page, watch: Watch): void {
  watches.set(page, watch);
  // The flows take a screenshot of every new screen: that is where axe looks too. Axe goes
  // second: run just before a capture, it can leave a framed page deaf to the next tap.
  const screenshot = page.screenshot.bind(page);
  page.screenshot = async (options) => {
    const image = await screenshot(options);
    await checkNothingHidden(page, options?.path ?? '');
    await checkA11y(page, options?.path ?? '');
    return image;
  };
  page.on('console', (message) => {
    const text = message.text();
    watch.lines.push(text);
    if (text.startsWith('[csp] ') || text.includes('Content Security Policy')) {
      watch.violations.push(text);
    }
    if (text.startsWith('[unhandledrejection] ')) watch.pageErrors.push(text);
  });
  page.on('pageerror', (error) => watch.pageErrors.push(`${error.name}: ${error.message}`));
  page.on('request', (request: Request) => {
    watch.urls.push(request.url());
    const token = bearer(request.headers()['authorization']);
    if (token) watch.secrets.add(token);
    secretsIn(parseJson(request.postData()), watch.secrets);
  });
  page.on('response', (response: Response) => {
    if (!/\/(auth|login|verify)/.test(new URL(response.url()).pathname)) return;
    response.text().then(
      (text) => secretsIn(parseJson(text), watch.secrets),
      () => undefined,
    );
  });
}

type LoggedRequest = {
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: string;
  parts?: { name: string; value?: string }[];
};

/** The demo server's request log: addresses to check, and the secrets its bodies carried. */
async function readServerLog(request: APIRequestContext, watch: Watch): Promise<string[]> {
  const reply = await request.get('/__test/requests');
  const log = ((await reply.json()) as { data: LoggedRequest[] }).data;
  for (const entry of log) {
    const token = bearer(entry.headers['authorization']);
    if (token) watch.secrets.add(token);
    secretsIn(parseJson(entry.body), watch.secrets);
    for (const part of entry.parts ?? []) {
      if (part.value !== undefined) secretsIn({ [part.name]: part.value }, watch.secrets);
    }
  }
  return log.map((entry) => {
    const query = new URLSearchParams(entry.query).toString();
    return query ? `${entry.path}?${query}` : entry.path;
  });
}

async function readCodes(request: APIRequestContext, watch: Watch): Promise<void> {
  for (const { phone } of SEEDED) {
    const reply = await request.get(`/__test/otp?phone=${phone}`);
    if (!reply.ok()) continue;
    const code = ((await reply.json()) as { data?: { code?: unknown } }).data?.code;
    if (typeof code === 'string' || typeof code === 'number') watch.numbers.add(String(code));
  }
}

function leaks(text: string, watch: Watch): string[] {
  const found = new Set([...watch.secrets].filter((secret) => text.includes(secret)));
  for (const number of watch.numbers) {
    if (new RegExp(`(^|\\D)${number}(\\D|$)`).test(text)) found.add(number);
  }
  return [...found];
}

// The report must not repeat what it found.
const describeLeak = (where: string, text: string, secrets: string[]) =>
  `${where} carries ${secrets.length} secret(s): ${secrets
    .reduce((shown, secret) => shown.split(secret).join('‹secret›'), text)
    .slice(0, 200)}`;

function checkSecrets(watch: Watch, serverUrls: string[]): string[] {
  const problems: string[] = [];
  const scan = (where: string, texts: string[]) => {
    for (const text of texts) {
      const found = leaks(text, watch);
      if (found.length > 0) problems.push(describeLeak(where, text, found));
    }
  };
  scan('browser request', watch.urls);
  scan('server log address', serverUrls);
  scan('console line', watch.lines);
  return problems;
}

/** Runs in the page: texts it holds but does not show (at most five). */
function hiddenTexts(): string[] {
  const hits: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node && hits.length < 5; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const element = node.parentElement;
    if (!element || !/\p{L}/u.test(text)) continue;
    if (element.closest('script, style, template, noscript, option, title')) continue;
    const hidden =
      element.closest('[hidden], .nav-page[inert]') !== null ||
      !element.checkVisibility({ visibilityProperty: true });
    if (hidden)
      hits.push(`"${text.slice(0, 40)}" in ${element.tagName.toLowerCase()}.${element.className}`);
  }
  return hits;
}

/**
 * Texts the page holds but does not show: a search by text or label finds them as well as the
 * copy on screen. Once slides and fades are over, covered screens and closed layers must be out
 * of the document (they leave it in the frames that follow the end of their motion).
 */
export async function checkNothingHidden(page: Page, screen = ''): Promise<void> {
  if (!/^https?:/.test(page.url())) return;
  await settled(page);
  const clean = await page
    .waitForFunction(`(${hiddenTexts.toString()})().length === 0`, undefined, {
      timeout: 2_000,
    })
    .then(
      () => true,
      () => false,
    );
  const found = clean ? [] : await page.evaluate(hiddenTexts);
  const problems = found.map((hit) => `${screen || page.url()}: hidden text ${hit}`);
  const watch = watches.get(page);
  if (watch) watch.a11y.push(...problems);
  else expect(problems).toEqual([]);
}

const SERIOUS = new Set(['serious', 'critical']);

/**
 * Runs axe on what the page shows now; a serious or critical finding fails the test at its
 * end, after the rest of the flow has run. Call it after each new screen.
 */
export async function checkA11y(page: Page, screen = ''): Promise<void> {
  if (!/^https?:/.test(page.url())) return;
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ''))
    .map(
      (violation) =>
        `${screen || page.url()}: ${violation.id} (${violation.impact}) ${violation.help}\n` +
        violation.nodes
          .slice(0, 5)
          .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary ?? ''}`)
          .join('\n'),
    );
  const watch = watches.get(page);
  if (watch) watch.a11y.push(...found);
  else expect(found).toEqual([]);
}

function watchContext(context: BrowserContext, watch: Watch): void {
  for (const page of context.pages()) watchPage(page, watch);
  context.on('page', (page) => watchPage(page, watch));
}

export const test = base.extend<{ guard: void }, { demoServer: number }>({
  demoServer: [
    // Playwright reads a fixture's needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const server = await startDemoServer(workerPort(workerInfo.parallelIndex));
      await use(server.port);
      await server.stop();
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  guard: [
    async ({ context, request }, use, testInfo) => {
      const watch = newWatch();
      await context.addInitScript(reporter);
      watchContext(context, watch);

      await use();

      const passed = testInfo.status === testInfo.expectedStatus;
      if (passed) {
        for (const page of context.pages()) {
          if (page.isClosed()) continue;
          await checkNothingHidden(page, `end of test (${page.url()})`);
          await checkA11y(page, `end of test (${page.url()})`);
        }
      }
      const serverUrls = await readServerLog(request, watch);
      await readCodes(request, watch);
      const problems = [
        ...watch.pageErrors.map((error) => `uncaught in the page: ${error}`),
        ...watch.violations.map((violation) => `policy violation: ${violation}`),
        ...checkSecrets(watch, serverUrls),
        ...watch.a11y.map((finding) => `accessibility: ${finding}`),
      ];
      expect(problems, 'the flow stays clean').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
