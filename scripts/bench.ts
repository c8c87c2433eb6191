// `npm run bench`: sizes and timings of the app, each timing next to a baseline measured in the
// same run, as one table. Builds into a temporary folder, starts its own demo server and browser,
// stops both and removes the folder at the end. Exits 1 when a goal is missed. Ratios are the
// median of per-round ratios (each round measures both sides), so a machine that slows down
// between rounds moves both.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { PAGES, buildApp, buildPage } from './bench/build.ts';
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
import { THREAD_MESSAGES, threadReplyText, threadRounds } from './bench/inquiryThread.ts';
import { LIGHTHOUSE_DIR, lighthouse, type LighthouseScores } from './bench/lighthouse.ts';
import { cardRoundTrips, documentSheet } from './bench/navigation.ts';
import { freePort, startDemo } from './bench/server.ts';
import { median, paired, percentile, type Paired } from './bench/stats.ts';

/**
 * Collects every figure as a row in one shared list, prints that list as a table and turns missed
 * goals into the exit code. The main function builds the app, measures bundle sizes, then hands
 * the running server to browserPart, whose results reach the list through row or pairedRow;
 * Lighthouse follows once that browser is closed. BUDGET_JS and the goals ending in _MS bound the
 * app's own figure, LIGHTHOUSE_GOAL bounds a score, and the other goals bound a ratio to the
 * baseline.
 */
const BUDGET_JS = 110 * 1024;
const CODE_FIELD_GOAL = 1.3;
const FIRST_CARD_GOAL = 1.6;
const ALL_CARDS_GOAL = 2.0;
/**
 * The readiness probe waits for at least this many cards wholly on screen. If the home screen
 * shows fewer, the probe never reports and the cold start fails on its timeout.
 */
const HOME_CARDS = 14;
const FRAME_GOAL_MS = 16.7;
const FRAME_RATE_GOAL = 0.9;
const AUTOSAVE_GOAL_MS = 2;
const THREAD_GOAL = 2;
const THREAD_ROUNDS = 11;
const COLD_ROUNDS = 21;
const LIST_ROUNDS = 10;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_GOAL = 95;
const NAVIGATION_GOAL = 1.2;
const NAVIGATION_ROUNDS = 10;
const DEMO_PHONE = '07701234567';

/**
 * The met field has three states: undefined means no goal and leaves the exit code alone, false
 * prints NO and makes the run exit with 1.
 */
type Row = {
  measure: string;
  value: string;
  baseline: string;
  ratio: string;
  goal: string;
  met: boolean | undefined;
};

/**
 * Kept outside main so that the failure handler at the end can still print what was gathered
 * before an error.
 */
const rows: Row[] = [];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Rounding is for display only; goals are tested on the raw value. Both 16.6 and 16.9 print as "17
 * ms", yet only the first meets a goal of 16.7.
 */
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

/**
 * Progress goes to stderr, so stdout holds just the table and the report path.
 */
function step(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

/**
 * The probe looks for this text inside a field's label, letter for letter, on both the blank page
 * and the app. A changed label on either side leaves that side without a match until it times out.
 */
const COMPANY_FIELD: Target = { selector: 'input', label: 'رمز الشـركة' };
/**
 * With no label given, the usable and settled times belong to the first card in document order;
 * the count applies to the complete time.
 */
const HOME_GRID: Target = { selector: '.menu-card', all: HOME_CARDS };

async function coldStarts(browser: Browser, base: string, signedIn: StorageState): Promise<void> {
  const blankUrl = `${base}/bench/blank/index.html`;
  const runs = { blank: [] as ColdStart[], code: [] as ColdStart[], home: [] as ColdStart[] };
  // One unmeasured round warms the browser itself; every run then has a fresh context, and each
  // round runs the blank page next to the app so that both meet the machine in the same state,
  // the blank page first in one round and last in the next.
  for (let i = 0; i <= COLD_ROUNDS; i += 1) {
    // Functions rather than promises, so that no page starts loading until its turn in the loop
    // below.
    const starts = {
      blank: () => coldStart(browser, blankUrl, COMPANY_FIELD),
      code: () => coldStart(browser, `${base}/`, COMPANY_FIELD),
      home: () => coldStart(browser, `${base}/`, HOME_GRID, signedIn),
    };
    // Of the 21 measured rounds, the 11 odd ones run the blank page last and the 10 even ones run
    // it first; the company-code run stays in the middle.
    const order =
      i % 2 === 0 ? (['blank', 'code', 'home'] as const) : (['home', 'code', 'blank'] as const);
    const round: Partial<Record<keyof typeof starts, ColdStart>> = {};
    for (const side of order) round[side] = await starts[side]();
    const { blank, code, home } = round;
    // Round 0 is the warm-up and is dropped. The other checks narrow the partial record, and
    // pushing all three sides together keeps the arrays aligned by round.
    if (i === 0 || !blank || !code || !home) continue;
    runs.blank.push(blank);
    runs.code.push(code);
    runs.home.push(home);
  }
  const blank = runs.blank.map((r) => r.usableMs);
  // Each moment, settled and complete included, is set against the blank page's usable time, so
  // all cold-start ratios share one denominator.
  const against = (list: ColdStart[], moment: keyof ColdStart) =>
    paired(
      list.map((r) => r[moment]),
      blank,
    );
  const baseline = 'blank React page';
  pairedRow(
    'Cold start: company-code field usable',
    against(runs.code, 'usableMs'),
    baseline,
    CODE_FIELD_GOAL,
  );
  pairedRow(
    'Cold start: company-code field settled (still)',
    against(runs.code, 'settledMs'),
    baseline,
    null,
  );
  pairedRow(
    'Signed-in start: first home card usable',
    against(runs.home, 'usableMs'),
    baseline,
    FIRST_CARD_GOAL,
  );
  pairedRow(
    'Signed-in start: first home card settled (still)',
    against(runs.home, 'settledMs'),
    baseline,
    null,
  );
  pairedRow(
    `Signed-in start: all ${HOME_CARDS} cards on screen`,
    against(runs.home, 'completeMs'),
    baseline,
    ALL_CARDS_GOAL,
  );
}

/** Animation frames later than one and a half display frames missed at least one. */
function lateFrames(run: ListRun): number {
  // The run's own median interval stands for one display frame. With intervals of 16, 16, 16 and
  // 33 ms the limit is 24 ms, so one frame counts as late.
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
  // The card text picks the home card to tap, and the reply text is the part of the address by
  // which the list's response is recognised.
  const screens = [
    { name: 'Grievances', card: 'Grievances', item: '.g-card', reply: '/grievances/get' },
    { name: 'Inquiries', card: 'Ticket', item: '.inq-card', reply: '/inquiries/get' },
  ] as const;
  for (const screen of screens) {
    const replyName = screen.name.toLowerCase();
    const appRun = () =>
      longList(
        browser,
        `${base}/`,
        '.menu-card',
        {
          // Leaving the home screen can keep its page in the document, so the scroller selector
          // below skips inert pages.
          open: (page) => page.locator('.menu-card', { hasText: screen.card }).click(),
          item: screen.item,
          scroller: '.nav-page:not([inert]) .pull-refresh',
          reply: screen.reply,
        },
        signedIn,
      );
    const plainRun = () =>
      longList(browser, `${base}/bench/list/index.html?reply=${replyName}`, '.bench-open', {
        open: (page) => page.locator('.bench-open').click(),
        item: '.bench-row',
        scroller: '.bench-scroll',
      });
    // The plain list shows the app's own reply, caught on the first run.
    const first = await appRun();
    if (!first.reply) throw new Error(`no ${screen.name} reply seen`);
    // Has to be written before the first plainRun, whose address names the same reply: Grievances
    // becomes grievances.json and reply=grievances.
    writeFileSync(join(dist, 'bench', 'list', `${replyName}.json`), first.reply);
    const apps: ListRun[] = [];
    const plains: ListRun[] = [];
    // Each round scrolls both lists, the one first and then the other, in turns.
    for (let i = 0; i < LIST_ROUNDS; i += 1) {
      if (i % 2 === 0) {
        // The run that supplied the reply also serves as round 0, so ten rounds need ten app runs.
        // No round is dropped as a warm-up here.
        apps.push(i === 0 ? first : await appRun());
        plains.push(await plainRun());
      } else {
        plains.push(await plainRun());
        apps.push(await appRun());
      }
    }
    const label = `${screen.name}, 1,000 entries`;
    pairedRow(
      `${label}: first render after the tap`,
      paired(
        apps.map((run) => run.firstRenderMs),
        plains.map((run) => run.firstRenderMs),
      ),
      'plain React list',
      null,
    );
    // Higher is better here, so the goal is a lower bound: 57 frames per second against 60 gives
    // 0.95× and meets 0.9×.
    const fps = paired(
      apps.map((run) => framesPerSecond(run.frames)),
      plains.map((run) => framesPerSecond(run.frames)),
    );
    const scrolled = median(apps.map((run) => run.scrolledPx));
    row(
      `${label}: main-thread frames per second while scrolling ${scrolled.toLocaleString('en-US')} px`,
      fps.value.toFixed(1),
      `${fps.baseline.toFixed(1)} plain React list`,
      `${fps.ratio.toFixed(2)}× (${fps.low.toFixed(2)}–${fps.high.toFixed(2)}, ${fps.rounds} rounds)`,
      `≥ ${FRAME_RATE_GOAL}×`,
      fps.ratio >= FRAME_RATE_GOAL,
    );
    // The goal applies to the app's own milliseconds; the ratio to the plain list is shown for
    // information and cannot fail the row.
    const work = paired(apps.map(p95), plains.map(p95));
    row(
      `${label}: p95 frame time while scrolling (median of the rounds)`,
      `${ms(work.value)} (${median(apps.map(lateFrames))} of ${median(apps.map((run) => run.frames.intervals.length))} frames late)`,
      `${ms(work.baseline)} plain React list (${median(plains.map(lateFrames))} late)`,
      `${work.ratio.toFixed(2)}× (${work.low.toFixed(2)}–${work.high.toFixed(2)}, ${work.rounds} rounds)`,
      `≤ ${FRAME_GOAL_MS} ms`,
      work.value <= FRAME_GOAL_MS,
    );
  }
}

/** A paired run as a row; `goal` null for a figure without one. */
function pairedRow(
  measure: string,
  run: Paired,
  baseline: string,
  goal: number | null = NAVIGATION_GOAL,
): void {
  // Leaving out the goal applies NAVIGATION_GOAL, so a figure without one must pass null
  // explicitly. The unrounded ratio is compared: 1.204 prints as 1.20× but misses a goal of 1.2.
  row(
    measure,
    ms(run.value),
    `${ms(run.baseline)} ${baseline}`,
    `${run.ratio.toFixed(2)}× (${run.low.toFixed(2)}–${run.high.toFixed(2)}, ${run.rounds} rounds)`,
    goal === null ? '—' : `≤ ${goal.toFixed(1)}×`,
    goal === null ? undefined : run.ratio <= goal,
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
    // Later contexts start from this stored state, which keeps the sign-in itself out of every
    // timing.
    const signedIn = await signedInState(browser, `${base}/`, DEMO_PHONE, password);
    step(`cold starts (${COLD_ROUNDS} paired rounds, CPU ${CPU_SLOWDOWN}× slower)`);
    await coldStarts(browser, base, signedIn);
    step(`screen changes (${NAVIGATION_ROUNDS} paired rounds each)`);
    await screenChanges(browser, base, signedIn);
    step('long lists');
    await lists(browser, base, dist, signedIn);
    step(`inquiry thread, first reading (${THREAD_ROUNDS} fresh pages)`);
    pairedRow(
      `InquiryThread.fromResponse, ${THREAD_MESSAGES.toLocaleString('en-US')} messages in two lists, first call`,
      await threadRounds(browser, `${base}/bench/thread/index.html`, THREAD_ROUNDS),
      'JSON.parse, first call',
      THREAD_GOAL,
    );
    step('autosave');
    const saved = await autosave(browser, `${base}/bench/autosave/index.html`);
    const draft =
      `${saved.children} children, ${saved.documents} documents` +
      ` (${(saved.chars / 1000).toFixed(0)}k characters)`;
    const timer = paired(saved.save, saved.baseline);
    row(
      `Autosave: the timer firing (contents + save), ${draft}`,
      ms(timer.value),
      `${ms(timer.baseline)} stringify + setItem`,
      `${timer.ratio.toFixed(2)}× (${timer.low.toFixed(2)}–${timer.high.toFixed(2)}, ${timer.rounds} rounds)`,
      `≤ ${AUTOSAVE_GOAL_MS} ms`,
      timer.value <= AUTOSAVE_GOAL_MS,
    );
    // No goal is passed, so this row is informative and cannot change the exit code.
    const keystroke = paired(saved.keystroke, saved.keystrokeBaseline);
    row(
      'Autosave: one keystroke (draft update + timer rescheduled)',
      ms(keystroke.value),
      `${ms(keystroke.baseline)} stringify`,
      `${keystroke.ratio.toFixed(2)}× (${keystroke.low.toFixed(2)}–${keystroke.high.toFixed(2)}, ${keystroke.rounds} rounds)`,
    );
  } finally {
    // Runs on failure too, and before main stops the demo server and removes the folder the pages
    // are served from.
    await browser.close();
  }
}

function lighthouseRows(runs: readonly LighthouseScores[]): void {
  const errors = runs.flatMap((run, i) => run.errors.map((e) => `run ${i + 1}: ${e}`));
  const list = (pick: (run: LighthouseScores) => number) => runs.map(pick).join(', ');
  // Every run has to reach the goal, not the median: 97, 96 and 94 is a miss. Any reported error
  // also fails this row, whatever the scores.
  row(
    `Lighthouse performance (mobile), ${runs.length} runs`,
    list((run) => run.performance),
    '—',
    '—',
    `≥ ${LIGHTHOUSE_GOAL} every run`,
    errors.length === 0 && runs.every((run) => run.performance >= LIGHTHOUSE_GOAL),
  );
  row(
    'Lighthouse accessibility',
    list((run) => run.accessibility),
  );
  row(
    'Lighthouse best practices',
    list((run) => run.bestPractices),
  );
  for (const error of errors) row(`Lighthouse failed: ${error}`, '—', '—', '—', 'no error', false);
  // The same diagnostic can turn up in several runs, so the set lists it once.
  const diagnostics = [...new Set(runs.flatMap((run) => run.diagnostics))];
  if (diagnostics.length > 0)
    row('Lighthouse diagnostics that errored (no weight in a score)', diagnostics.join(', '));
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
  // Widths count code points, and the padding in line must count the same way; mixing in plain
  // string length could make the repeat count negative, which throws.
  const widths = all[0]?.map((_, i) => Math.max(...all.map((c) => [...(c[i] ?? '')].length))) ?? [];
  const line = (c: string[]) =>
    `| ${c.map((text, i) => text + ' '.repeat((widths[i] ?? 0) - [...text].length)).join(' | ')} |`;
  const [head, ...body] = all;
  console.log(line(head ?? []));
  // The two extra dashes cover the space on either side of a cell.
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  body.forEach((c) => console.log(line(c)));
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath)
    throw new Error('no Chromium on PATH (apt-get install chromium) or CHROMIUM_PATH');
  // An unset, zero or non-numeric BENCH_PORT falls through to a free port. It is settled before
  // the build because the app is built with this address.
  const port = Number(process.env.BENCH_PORT ?? '') || (await freePort());
  const work = mkdtempSync(join(tmpdir(), 'bench-'));
  const dist = join(work, 'app');
  try {
    step(`building into ${work} for port ${port}`);
    await buildApp(dist, `localhost:${port}`);
    for (const page of PAGES) await buildPage(dist, page);
    writeFileSync(join(dist, 'bench', 'thread', 'thread.json'), threadReplyText());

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

    step('starting the demo server with long lists');
    const demo = await startDemo(port, dist);
    // Entered only once the server has started; its finally stops the server before the outer one
    // deletes the folder.
    try {
      await browserPart(chromiumPath, demo.url, dist, demo.password);
      step(`Lighthouse (mobile, ${LIGHTHOUSE_RUNS} runs; reports in ${LIGHTHOUSE_DIR})`);
      const runs: LighthouseScores[] = [];
      for (let i = 1; i <= LIGHTHOUSE_RUNS; i += 1)
        runs.push(await lighthouse(`${demo.url}/`, chromiumPath, i));
      lighthouseRows(runs);
    } finally {
      await demo.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  printTable();
  console.log(`\nLighthouse reports: ${LIGHTHOUSE_DIR}`);
  // Compares with false so that rows without a goal do not count as misses.
  if (rows.some((r) => r.met === false)) process.exitCode = 1;
}

// By now the finally blocks have cleaned up, so a failure midway still prints the rows collected
// so far, then the error.
await main().catch((error: unknown) => {
  if (rows.length > 0) printTable();
  console.error(error instanceof Error ? error.stack : error);
  process.exitCode = 1;
});
