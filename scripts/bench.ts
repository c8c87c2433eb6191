// `npm run bench`: sizes and timings of the app, each timing next to a baseline measured in the
// same run, as one table. Builds into a temporary folder, starts its own demo server and browser,
// stops both and removes the folder at the end. Exits 1 when a goal is missed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { PAGES, buildApp, buildNodeEntry, buildPage } from './bench/build.ts';
import {
  CPU_SLOWDOWN,
  autosave,
  coldStart,
  findChromium,
  framesPerSecond,
  launchBrowser,
  longList,
  signedInState,
  type ColdStart,
  type ListRun,
  type StorageState,
  type Target,
} from './bench/browser.ts';
import { bundleSizes } from './bench/bundle.ts';
import { threadBench } from './bench/inquiryThread.ts';
import { lighthouse } from './bench/lighthouse.ts';
import { cardRoundTrips, documentSheet, type PairedRun } from './bench/navigation.ts';
import { freePort, startDemo } from './bench/server.ts';
import { median, percentile } from './bench/stats.ts';

const BUDGET_JS = 120 * 1024;
const COLD_START_GOAL = 1.5;
const FRAME_GOAL_MS = 16.7;
const FRAME_RATE_GOAL = 0.9;
const AUTOSAVE_GOAL_MS = 2;
const THREAD_GOAL_MS = 20;
const COLD_RUNS = 7;
const NAVIGATION_GOAL = 1.2;
const NAVIGATION_ROUNDS = 10;
const DEMO_PHONE = '07701234567';

type Row = {
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
  goal: string;
  met: boolean | undefined;
};

const rows: Row[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;
const times = (value: number, base: number) => `${(value / base).toFixed(2)}×`;

function row(
  measure: string,
  value: string,
  baseline = '—',
  ratio = '—',
  goal = '—',
  met?: boolean,
): void {
  rows.push({ measure, value, baseline, ratio, goal, met });
}

function step(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

const COMPANY_FIELD: Target = { selector: 'input', label: 'رمز الشـركة' };
const HOME_GRID: Target = { selector: '.menu-card' };

async function coldStarts(browser: Browser, base: string, signedIn: StorageState): Promise<void> {
  const blankUrl = `${base}/bench/blank/index.html`;
  const runs = { blank: [] as ColdStart[], code: [] as ColdStart[], home: [] as ColdStart[] };
  // One unmeasured round warms the browser itself; every run then has a fresh context.
  for (let i = 0; i <= COLD_RUNS; i += 1) {
    const blank = await coldStart(browser, blankUrl, COMPANY_FIELD);
    const code = await coldStart(browser, `${base}/`, COMPANY_FIELD);
    const home = await coldStart(browser, `${base}/`, HOME_GRID, signedIn);
    if (i === 0) continue;
    runs.blank.push(blank);
    runs.code.push(code);
    runs.home.push(home);
  }
  const usable = (list: ColdStart[]) => median(list.map((r) => r.usableMs));
  const settled = (list: ColdStart[]) => median(list.map((r) => r.settledMs));
  const blank = usable(runs.blank);
  const blankText = `${ms(blank)} blank React page`;
  const goal = `≤ ${COLD_START_GOAL}×`;
  for (const [name, list] of [
    ['company-code field', runs.code],
    ['stored user, home grid', runs.home],
  ] as const) {
    const value = usable(list);
    row(
      `Cold start: ${name} usable`,
      ms(value),
      blankText,
      times(value, blank),
      goal,
      value / blank <= COLD_START_GOAL,
    );
    row(
      `Cold start: ${name} settled (slide-in over)`,
      ms(settled(list)),
      blankText,
      times(settled(list), blank),
    );
  }
}

/** Animation frames later than one and a half display frames missed at least one. */
function lateFrames(run: ListRun): number {
  const frame = median(run.frames.intervals);
  return run.frames.intervals.filter((interval) => interval > frame * 1.5).length;
}

const p95 = (run: ListRun) => percentile(run.frames.work, 95);

async function lists(
  browser: Browser,
  base: string,
  dist: string,
  signedIn: StorageState,
): Promise<void> {
  const screens = [
    { name: 'Grievances', card: 'Grievances', item: '.g-card', reply: '/grievances/get' },
    { name: 'Inquiries', card: 'Ticket', item: '.inq-card', reply: '/inquiries/get' },
  ] as const;
  for (const screen of screens) {
    const app = await longList(
      browser,
      `${base}/`,
      '.menu-card',
      {
        open: (page) => page.locator('.menu-card', { hasText: screen.card }).click(),
        item: screen.item,
        scroller: '.nav-page:not([inert]) .pull-refresh',
        reply: screen.reply,
      },
      signedIn,
    );
    if (!app.reply) throw new Error(`no ${screen.name} reply seen`);
    const replyName = screen.name.toLowerCase();
    writeFileSync(join(dist, 'bench', 'list', `${replyName}.json`), app.reply);
    const plain = await longList(
      browser,
      `${base}/bench/list/index.html?reply=${replyName}`,
      '.bench-open',
      {
        open: (page) => page.locator('.bench-open').click(),
        item: '.bench-row',
        scroller: '.bench-scroll',
      },
    );
    const label = `${screen.name}, 1,000 entries`;
    row(
      `${label}: first render after the tap`,
      ms(app.firstRenderMs),
      `${ms(plain.firstRenderMs)} plain React list`,
      times(app.firstRenderMs, plain.firstRenderMs),
    );
    const fps = framesPerSecond(app.frames);
    const plainFps = framesPerSecond(plain.frames);
    row(
      `${label}: main-thread frames per second while scrolling ${app.scrolledPx.toLocaleString('en-US')} px`,
      fps.toFixed(1),
      `${plainFps.toFixed(1)} plain React list (${plain.scrolledPx.toLocaleString('en-US')} px)`,
      `${(fps / plainFps).toFixed(2)}×`,
      `≥ ${FRAME_RATE_GOAL}×`,
      fps / plainFps >= FRAME_RATE_GOAL,
    );
    row(
      `${label}: p95 frame time while scrolling`,
      `${ms(p95(app))} (${lateFrames(app)} of ${app.frames.intervals.length} frames late)`,
      `${ms(p95(plain))} plain React list (${lateFrames(plain)} late)`,
      times(p95(app), p95(plain)),
      `≤ ${FRAME_GOAL_MS} ms`,
      p95(app) <= FRAME_GOAL_MS,
    );
  }
}

function pairedRow(measure: string, run: PairedRun, baseline: string): void {
  row(
    measure,
    ms(run.value),
    `${ms(run.baseline)} ${baseline}`,
    `${run.ratio.toFixed(2)}× (${run.low.toFixed(2)}–${run.high.toFixed(2)}, ${run.rounds} rounds)`,
    `≤ ${NAVIGATION_GOAL}×`,
    run.ratio <= NAVIGATION_GOAL,
  );
}

async function screenChanges(browser: Browser, base: string, signedIn: StorageState) {
  pairedRow(
    'A grievance card opened and closed again, list of 1,000',
    await cardRoundTrips(browser, base, signedIn, NAVIGATION_ROUNDS),
    'list of 10',
  );
  pairedRow(
    'The document sheet opened on the family wizard',
    await documentSheet(browser, base, signedIn, NAVIGATION_ROUNDS),
    'on an empty page',
  );
}

async function browserPart(chromiumPath: string, base: string, dist: string, password: string) {
  const browser = await launchBrowser(chromiumPath);
  try {
    step('signing in once for the stored-user runs');
    const signedIn = await signedInState(browser, `${base}/`, DEMO_PHONE, password);
    step(`cold starts (${COLD_RUNS} runs each, CPU ${CPU_SLOWDOWN}× slower)`);
    await coldStarts(browser, base, signedIn);
    step(`screen changes (${NAVIGATION_ROUNDS} paired rounds each)`);
    await screenChanges(browser, base, signedIn);
    step('long lists');
    await lists(browser, base, dist, signedIn);
    step('autosave');
    const saved = await autosave(browser, `${base}/bench/autosave/index.html`);
    const save = median(saved.save);
    const plain = median(saved.baseline);
    row(
      `Autosave: one draft save, ${saved.children} children, ${saved.documents} documents` +
        ` (${(saved.chars / 1000).toFixed(0)}k characters)`,
      ms(save),
      `${ms(plain)} stringify + setItem`,
      times(save, plain),
      `≤ ${AUTOSAVE_GOAL_MS} ms`,
      save <= AUTOSAVE_GOAL_MS,
    );
  } finally {
    await browser.close();
  }
}

function printTable(): void {
  const header: Row = {
    measure: 'Measure',
    value: 'Value',
    baseline: 'Baseline (same run)',
    ratio: 'Ratio',
    goal: 'Goal',
    met: undefined,
  };
  const cells = (r: Row, isHeader = false) => [
    r.measure,
    r.value,
    r.baseline,
    r.ratio,
    r.goal,
    isHeader ? 'Met' : r.met === undefined ? '—' : r.met ? 'yes' : 'NO',
  ];
  const all = [cells(header, true), ...rows.map((r) => cells(r))];
  const widths = all[0]?.map((_, i) => Math.max(...all.map((c) => [...(c[i] ?? '')].length))) ?? [];
  const line = (c: string[]) =>
    `| ${c.map((text, i) => text + ' '.repeat((widths[i] ?? 0) - [...text].length)).join(' | ')} |`;
  const [head, ...body] = all;
  console.log(line(head ?? []));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  body.forEach((c) => console.log(line(c)));
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no Chromium on PATH (apt-get install chromium) or CHROMIUM_PATH');
  const port = Number(process.env.BENCH_PORT ?? '') || (await freePort());
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const dist = join(work, 'app');
  try {
    step(`building into ${work} for port ${port}`);
    await buildApp(dist, `localhost:${port}`);
    for (const page of PAGES) await buildPage(dist, page);

    const sizes = bundleSizes(dist);
    const blank = bundleSizes(join(dist, 'bench', 'blank'), 'assets/');
    row(
      'Initial JS (gzip)',
      kb(sizes.initialJs),
      `${kb(blank.initialJs)} blank React page`,
      times(sizes.initialJs, blank.initialJs),
      `≤ ${kb(BUDGET_JS)}`,
      sizes.initialJs <= BUDGET_JS,
    );
    row('Initial CSS (gzip)', kb(sizes.initialCss));
    const lazy = sizes.largestLazy;
    row(`Largest lazy chunk (gzip)${lazy ? `: ${lazy.file}` : ''}`, lazy ? kb(lazy.size) : '—');

    step('InquiryThread.fromResponse in Node');
    const thread = await threadBench(await buildNodeEntry(join(work, 'node')));
    row(
      `InquiryThread.fromResponse, ${thread.messages.toLocaleString('en-US')} messages in two lists (Node)`,
      `${ms(thread.medianMs)} (first ${ms(thread.firstMs)})`,
      `${ms(thread.parseMedianMs)} JSON.parse`,
      times(thread.medianMs, thread.parseMedianMs),
      `≤ ${THREAD_GOAL_MS} ms`,
      thread.medianMs <= THREAD_GOAL_MS,
    );

    step('starting the demo server with long lists');
    const demo = await startDemo(port, dist);
    try {
      await browserPart(chromiumPath, demo.url, dist, demo.password);
      step('Lighthouse (mobile)');
      const scores = await lighthouse(`${demo.url}/`, chromiumPath);
      row('Lighthouse performance (mobile)', String(scores.performance));
      row('Lighthouse accessibility', String(scores.accessibility));
      row('Lighthouse best practices', String(scores.bestPractices));
    } finally {
      await demo.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

await main().catch((error: unknown) => {
  if (rows.length > 0) printTable();
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
