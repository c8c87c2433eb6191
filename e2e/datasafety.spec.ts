import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chromium,
  expect,
  test,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from './fixtures';
import {
  choose,
  docField,
  fillText,
  pickFromGallery,
  presenter,
  resetServer,
  settled,
  signInFromScratch,
  stripedPng,
  top,
} from './helpers';

// Twenty trials of random answers in the family wizard, each ending with the app killed at a
// random moment after the last edit; on the next start every answer and document is back.
// The app is a persistent browser profile: its renderer is crashed (no pagehide, blur or
// visibility handler can run, as when a phone kills the app), then the browser shuts down
// (the device keeps its storage) and starts again on the same profile.

const TRIALS = 20;
// DATA_SAFETY_SEED=n replays a run; each test names its run's seed. Set while the runner lists
// the tests, so the workers it starts later (after a failure too) inherit the same one.
process.env.DATA_SAFETY_SEED ??= String(Math.floor(Math.random() * 2 ** 31));
const BASE_SEED = Number(process.env.DATA_SAFETY_SEED);

// Every upload is a picture of its own width, so a thumbnail tells which upload it shows.
let uploads = 0;
const nextScan = () => ({
  name: 'scan.png',
  mimeType: 'image/png',
  buffer: stripedPng(24 + (uploads++ % 200)),
});

// ---- random values ------------------------------------------------------------------------

type Rng = {
  int(min: number, max: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  shuffle<T>(items: readonly T[]): T[];
};

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function rng(seed: number): Rng {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(items: readonly T[]): T => {
    const item = items[int(0, items.length - 1)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  return {
    int,
    chance: (p) => next() < p,
    pick,
    shuffle: (items) => {
      const copy = [...items];
      for (let i = copy.length - 1; i > 0; i -= 1) {
        const j = int(0, i);
        [copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]];
      }
      return copy;
    },
  };
}

const FIRST = ['أحمد', 'محمد', 'علي', 'حسين', 'زينب', 'فاطمة', 'مريم', 'حيدر', 'نور', 'رقية'];
const PLACES = ['بغداد', 'البصرة', 'نينوى', 'النجف الأشرف', 'كربلاء', 'بابل', 'ذي قار', 'الأنبار'];
const QUARTERS = ['العشار', 'الكرادة', 'حي الجامعة', 'المنصور', 'الأعظمية', 'حي 14 تموز'];

const arabicName = (r: Rng) => `${r.pick(FIRST)} ${r.pick(FIRST)} ${r.pick(FIRST)}`;
const digits = (r: Rng, count: number) =>
  Array.from({ length: count }, () => String(r.int(0, 9))).join('');

/** A day in the past as the date field takes it typed: DDMMYYYY. */
function pastDate(r: Rng, minYearsAgo: number, maxYearsAgo: number): string {
  const date = new Date();
  date.setFullYear(date.getFullYear() - r.int(minYearsAgo, maxYearsAgo));
  date.setDate(date.getDate() - r.int(1, 300));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}${pad(date.getMonth() + 1)}${date.getFullYear()}`;
}

// ---- what the screen shows -----------------------------------------------------------------

/** Everything the page on top shows of the draft, as text, for a before/after comparison. */
type Shown = {
  fields: string[];
  choices: string[];
  docs: string[];
  children: string[];
};

function readShown(page: Page): Promise<Shown> {
  return page.evaluate(() => {
    const root = document.querySelector('.tabs__tab:not([hidden]) .nav-page:not([inert])');
    const text = (node: Element | null | undefined) =>
      (node?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const labelOf = (node: Element) => {
      const ids = node.getAttribute('aria-labelledby');
      if (ids)
        return ids
          .split(' ')
          .map((id) => text(document.getElementById(id)))
          .join(' ');
      const field = node as HTMLInputElement;
      return text(field.labels?.[0]) || (node.getAttribute('aria-label') ?? '');
    };
    const all = (selector: string) => [...(root?.querySelectorAll(selector) ?? [])];
    return {
      fields: all('input:not([type=date]):not([type=file]), textarea, select').map((node) => {
        const value =
          node instanceof HTMLSelectElement
            ? text(node.selectedOptions[0])
            : (node as HTMLInputElement).value;
        return `${labelOf(node)} = ${value}`;
      }),
      choices: all('[role=radiogroup]').map(
        (group) => `${labelOf(group)} = ${text(group.querySelector('[aria-checked=true]'))}`,
      ),
      docs: all('section.doc-field').map((field) => {
        const tiles = [...field.querySelectorAll('.doc-field__tiles > *')].map((tile) => {
          if (!tile.classList.contains('doc-thumb')) return `${text(tile)}: none`;
          const image = tile.querySelector('img');
          const state = !image
            ? 'icon'
            : image.complete && image.naturalWidth > 0
              ? `picture ${image.naturalWidth}px`
              : 'loading';
          return `${text(tile.querySelector('.doc-thumb__pill'))}: ${state}`;
        });
        return `${text(field.querySelector('.doc-field__title'))} = ${tiles.join(', ')}`;
      }),
      children: all('.fam-child').map((tile) => text(tile)),
    };
  });
}

// ---- acting on the wizard ------------------------------------------------------------------

type App = { context: BrowserContext; page: Page; errors: string[] };

/** The phone's options of the project, for a persistent profile. */
function phoneOptions(testInfo: TestInfo) {
  const use = testInfo.project.use;
  return {
    ...use.launchOptions,
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    deviceScaleFactor: use.deviceScaleFactor,
    userAgent: use.userAgent,
    locale: use.locale,
    timezoneId: use.timezoneId,
    ignoreHTTPSErrors: use.ignoreHTTPSErrors,
  };
}

async function launch(dir: string, testInfo: TestInfo): Promise<App> {
  const context = await chromium.launchPersistentContext(dir, phoneOptions(testInfo));
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  return { context, page, errors };
}

/** The app is killed: its page dies without running anything more, then the device shuts it. */
async function kill(app: App): Promise<void> {
  const crashed = app.page.waitForEvent('crash');
  const cdp = await app.context.newCDPSession(app.page);
  cdp.send('Page.crash').catch(() => undefined);
  await crashed;
  await app.context.close();
}

const buttonNamed = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true });

async function openWizard(page: Page, entry: string, title: string): Promise<void> {
  await top(page).getByRole('button', { name: 'الزوجية' }).click();
  await buttonNamed(page, entry).click();
  await expect(top(page).getByText(title, { exact: true })).toBeVisible();
}

/** Picks the scan from the gallery for one page and waits until its thumbnail is drawn. */
async function upload(page: Page, field: Locator, slot: string): Promise<void> {
  await field.getByRole('button', { name: `رفع ${slot}` }).click();
  await pickFromGallery(page, nextScan());
  await expect(field.locator(`img.doc-thumb__image[alt="${slot}"]`)).toHaveJSProperty(
    'complete',
    true,
  );
}

/** Removes one page; a document of the stored form asks first. */
async function removePage(
  page: Page,
  field: Locator,
  slot: string,
  stored: boolean,
): Promise<void> {
  await field.getByRole('button', { name: `حذف ${slot}` }).click();
  if (stored) {
    await page
      .getByRole('dialog', { name: 'حذف المستمسك' })
      .getByRole('button', { name: 'حذف' })
      .click();
  }
  await expect(field.getByRole('button', { name: `رفع ${slot}` })).toBeVisible();
}

/** Uploads the first page of every document field of the page on top that is still empty. */
async function uploadMissing(page: Page): Promise<void> {
  const fields = top(page).locator('section.doc-field');
  for (let i = 0; i < (await fields.count()); i += 1) {
    const field = fields.nth(i);
    if ((await field.locator('.doc-thumb').count()) > 0) continue;
    const slot =
      (await field.getByRole('button', { name: 'رفع الوجه' }).count()) > 0 ? 'الوجه' : 'المستند';
    await upload(page, field, slot);
  }
}

const yesNo = (r: Rng) => (r.chance(0.5) ? 'نعم' : 'لا');

// ---- a trial's plan ------------------------------------------------------------------------

type Action = (page: Page) => Promise<void>;
type FormState = 'none' | 'returned' | 'under_review';

const ENTRY: Record<FormState, { button: string; title: string }> = {
  none: { button: 'ابدأ تعبئة الاستمارة', title: 'تعبئة الاستمارة' },
  returned: { button: 'تصحيح الاستمارة', title: 'تعديل الاستمارة' },
  under_review: { button: 'تعديل الاستمارة', title: 'تعديل الاستمارة' },
};

const TEXT_FIELDS: readonly [string, (r: Rng) => string][] = [
  ['رقم البطاقة الموحدة', (r) => `19${digits(r, 10)}`],
  ['المحافظة', (r) => r.pick(PLACES)],
  ['المدينة / القضاء', (r) => r.pick(PLACES)],
  ['المحلة', (r) => (r.chance(0.5) ? r.pick(QUARTERS) : digits(r, 3))],
  ['الزقاق', (r) => String(r.int(1, 60))],
  ['الشارع', (r) => `شارع ${r.pick(['الرشيد', 'أبو نؤاس', 'فلسطين', String(r.int(1, 99))])}`],
  ['رقم الدار', (r) => `${r.int(1, 400)}/${r.int(1, 9)}`],
  ['رقم الهاتف', (r) => `07${digits(r, 9)}`],
  ['البريد الإلكتروني', (r) => `user${digits(r, 4)}@example.iq`],
];

/**
 * How a trial may change the form: `fresh` fills a new one; `removesStored` may delete the stored
 * form's documents on the server (of two trials at once, only one may).
 */
type Scope = { fresh: boolean; removesStored: boolean };

/** The personal step: every field of a new form, or a few changes to a stored one. */
function personalActions(r: Rng, { fresh, removesStored }: Scope): Action[] {
  const texts = fresh
    ? TEXT_FIELDS.filter(([label], i) => i < 4 || label === 'البريد الإلكتروني' || r.chance(0.6))
    : r.shuffle(TEXT_FIELDS).slice(0, r.int(1, 4));
  const actions: Action[] = texts.map(([label, value]) => {
    const text = value(r);
    return (page) => fillText(page, label, text);
  });
  if (fresh || r.chance(0.4)) {
    const born = pastDate(r, 22, 60);
    actions.push((page) => fillText(page, 'تاريخ الميلاد', born));
  }
  if (fresh ? r.chance(0.8) : r.chance(0.3)) {
    const gender = r.pick(['ذكر', 'أنثى']);
    actions.push((page) => choose(page, 'الجنس', gender));
  }
  if (fresh ? r.chance(0.7) : r.chance(0.3)) {
    const resident = yesNo(r);
    actions.push((page) => choose(page, 'مقيم في العراق؟', resident));
  }
  for (const card of ['البطاقة الموحدة للموظف', 'بطاقة السكن']) {
    const pages = fresh ? r.pick([['الوجه'], ['الظهر'], ['الوجه', 'الظهر']]) : [];
    for (const slot of pages) actions.push((page) => upload(page, docField(page, card), slot));
    if (removesStored && r.chance(0.3)) {
      const slot = r.pick(['الوجه', 'الظهر']);
      actions.push(async (page) => {
        await removePage(page, docField(page, card), slot, true);
        await upload(page, docField(page, card), slot);
      });
    }
  }
  return r.shuffle(actions);
}

const STATUSES = ['أعزب', 'متزوج', 'أرمل', 'مطلق'] as const;
const OCCUPATIONS = ['رب/ربة بيت', 'كاسب', 'موظف', 'متقاعد', 'عاجز'];

/** The marital step in the order a person meets its fields; documents last. */
function maritalActions(r: Rng, fresh: boolean): { status: string | undefined; actions: Action[] } {
  // A stored form is married; it keeps that status in most trials.
  const status = fresh || r.chance(0.3) ? r.pick(STATUSES) : undefined;
  const married = status === 'متزوج' || (status === undefined && !fresh);
  const actions: Action[] = [];
  if (status !== undefined) actions.push((page) => choose(page, 'الحالة الاجتماعية', status));
  if (married) {
    const name = arabicName(r);
    const number = `20${digits(r, 10)}`;
    const wedding = pastDate(r, 1, 20);
    if (fresh || r.chance(0.5))
      actions.push((page) => fillText(page, 'الاسم الثلاثي للزوج/الزوجة', name));
    if (fresh) {
      actions.push((page) => fillText(page, 'رقم البطاقة الموحدة للزوج/الزوجة', number));
      actions.push((page) => fillText(page, 'تاريخ الزواج', wedding));
    }
    const occupation = fresh || r.chance(0.4) ? r.pick(OCCUPATIONS) : undefined;
    if (occupation !== undefined)
      actions.push((page) => choose(page, 'مهنة الزوج/الزوجة', occupation));
    if (r.chance(0.5)) {
      const unable = yesNo(r);
      actions.push((page) =>
        choose(page, 'هل الزوج/الزوجة عاجز عن العمل وليس له دخل خاضع للضريبة؟', unable),
      );
    }
    if (occupation === 'موظف') {
      const employeeNumber = String(r.int(100, 99999));
      const started = pastDate(r, 1, 15);
      const allowance = yesNo(r);
      const merge = yesNo(r);
      actions.push((page) => fillText(page, 'الرقم الوظيفي للزوج/الزوجة', employeeNumber));
      actions.push((page) => fillText(page, 'تاريخ المباشرة بالعمل', started));
      actions.push((page) => choose(page, 'هل ترغب بالمخصصات الزوجية؟', allowance));
      actions.push((page) => choose(page, 'هل ترغب بدمج المدخولات للضريبة؟', merge));
    }
  }
  if (status === 'أرمل') {
    const death = pastDate(r, 1, 10);
    actions.push((page) => fillText(page, 'تاريخ الوفاة', death));
  }
  if (status === 'مطلق') {
    const divorce = pastDate(r, 1, 10);
    actions.push((page) => fillText(page, 'تاريخ الطلاق', divorce));
  }
  actions.push(uploadMissing);
  if (married && fresh && r.chance(0.4)) {
    actions.push((page) => upload(page, docField(page, 'البطاقة الموحدة للزوج/الزوجة'), 'الظهر'));
  }
  return { status, actions };
}

const STAGES = ['طفل', 'ابتدائية', 'متوسطة', 'إعدادية', 'دبلوم', 'بكالوريوس'];

/** Fills the child editor on top with a child that may be listed (a son under 24). */
function childFields(r: Rng): Action[] {
  const name = arabicName(r);
  const number = `2${digits(r, 11)}`;
  const gender = r.pick(['ذكر', 'أنثى']);
  const born = pastDate(r, 0, 22);
  const stage = r.pick(STAGES);
  const disabled = r.chance(0.2) ? 'نعم' : 'لا';
  const married = r.chance(0.1) ? 'نعم' : 'لا';
  const employed = r.chance(0.1) ? 'نعم' : 'لا';
  const back = r.chance(0.4);
  return [
    (page) => fillText(page, 'الاسم الثلاثي', name),
    (page) => fillText(page, 'رقم البطاقة الموحدة', number),
    (page) => choose(page, 'الجنس', gender),
    (page) => fillText(page, 'تاريخ الميلاد', born),
    (page) =>
      top(page)
        .getByLabel('المرحلة الدراسية')
        .selectOption(stage)
        .then(() => undefined),
    (page) => choose(page, 'هل الولد من ذوي الإعاقة؟', disabled),
    (page) => choose(page, 'هل الولد متزوج؟', married),
    (page) => choose(page, 'هل الولد موظف (معيّن)؟', employed),
    uploadMissing,
    async (page) => {
      if (back) await upload(page, docField(page, 'البطاقة الموحدة للولد'), 'الظهر');
    },
  ];
}

const childTiles = (page: Page) => top(page).locator('.fam-child__open');

async function leaveEditor(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'رجوع', exact: true }).click();
  await expect(top(page).getByText('الأولاد', { exact: true }).first()).toBeVisible();
}

/** Child editor snapshots by child, taken as each child was last handed back (or left). */
type Editors = Shown[];

async function addChild(page: Page, r: Rng, editors: Editors): Promise<void> {
  const count = await childTiles(page).count();
  await top(page).getByRole('button', { name: 'إضافة ولد' }).click();
  await expect(top(page).getByText('إضافة ولد', { exact: true }).first()).toBeVisible();
  for (const action of childFields(r)) await action(page);
  const shown = await readShown(page);
  await buttonNamed(page, 'إضافة الولد').click();
  await expect(childTiles(page)).toHaveCount(count + 1);
  editors[count] = shown;
}

async function openChild(page: Page, index: number): Promise<void> {
  await childTiles(page).nth(index).click();
  await expect(top(page).getByText('تعديل بيانات الولد', { exact: true }).first()).toBeVisible();
}

async function renameChild(page: Page, r: Rng, index: number, editors: Editors): Promise<void> {
  const name = arabicName(r);
  await openChild(page, index);
  await fillText(page, 'الاسم الثلاثي', name);
  editors[index] = await readShown(page);
  await buttonNamed(page, 'حفظ التعديلات').click();
  await expect(childTiles(page).nth(index)).toContainText(name);
}

/** Deletes the second child, when there is one. */
async function deleteSecondChild(page: Page, editors: Editors): Promise<void> {
  const count = await childTiles(page).count();
  if (count < 2) return;
  await top(page).locator('.fam-child__delete').nth(1).click();
  await page
    .getByRole('dialog', { name: 'حذف الولد' })
    .getByRole('button', { name: 'حذف' })
    .click();
  await expect(childTiles(page)).toHaveCount(count - 1);
  editors.splice(1, 1);
}

/** Another back page of the first child's card, added in its editor; the editor stays open. */
async function addPageInEditor(page: Page, fresh: boolean, editors: Editors): Promise<void> {
  await openChild(page, 0);
  const card = docField(page, 'البطاقة الموحدة للولد');
  if ((await card.getByRole('button', { name: 'رفع الظهر' }).count()) === 0) {
    await removePage(page, card, 'الظهر', !fresh);
  }
  await upload(page, card, 'الظهر');
  editors[0] = await readShown(page);
}

/** The children step; a trial may end inside a listed child's editor right after an upload. */
function childrenActions(
  r: Rng,
  { fresh, removesStored }: Scope,
  editors: Editors,
): { inWizard: Action[]; inEditor: Action | undefined } {
  const actions: Action[] = [];
  const adds = fresh ? r.int(1, 2) : r.chance(0.4) ? 1 : 0;
  for (let i = 0; i < adds; i += 1) actions.push((page) => addChild(page, r, editors));
  if (r.chance(0.4)) actions.push((page) => renameChild(page, r, 0, editors));
  if (!fresh && r.chance(0.25)) actions.push((page) => deleteSecondChild(page, editors));
  // A new form needs its first child before anything else can happen on this step.
  const inWizard = actions.slice(0, r.int(fresh ? 1 : 0, actions.length));
  // The first child of a stored form has both pages of its card: one goes before the new one.
  const inEditor =
    (fresh || removesStored) && r.chance(0.4)
      ? (page: Page) => addPageInEditor(page, fresh, editors)
      : undefined;
  return { inWizard, inEditor };
}

const STEP_HEADINGS = ['البيانات الشخصية', 'الحالة الاجتماعية', 'الأولاد'];

async function nextStep(page: Page, to: number): Promise<void> {
  await buttonNamed(page, 'التالي').click();
  const heading = STEP_HEADINGS[to] ?? '';
  await expect(top(page).getByRole('heading', { name: heading, exact: true })).toBeVisible();
}

/** The step's actions in a random prefix when the trial ends on it; at least one. */
function upTo(r: Rng, actions: Action[], last: boolean): Action[] {
  return last ? actions.slice(0, r.int(1, actions.length)) : actions;
}

const FORM_STATES: readonly FormState[] = ['none', 'none', 'none', 'returned', 'under_review'];

/** Trial i draws the i-th number of the run's seed, so one seed replays the whole run. */
function trialRng(index: number): Rng {
  const run = rng(BASE_SEED);
  let seed = 0;
  for (let i = 0; i <= index; i += 1) seed = run.int(0, 2 ** 31 - 1);
  return rng(seed);
}

/** What a trial left on the screen, step by step, for the check after the restart. */
type Outcome = {
  /** Each step as it was left; the last one as it was when the app died. */
  steps: Shown[];
  editors: Editors;
  note: string;
};

/** Random edits from the first step up to a random last one; returns when the app is dead. */
async function editThenDie(app: App, r: Rng, state: FormState, scope: Scope): Promise<Outcome> {
  const { page } = app;
  const { fresh } = scope;
  let lastStep = r.pick([0, 1, 1, 2, 2, 2]);
  const steps: Shown[] = [];
  const editors: Editors = [];
  let inEditor = false;
  let lastEdit = Date.now();
  const run = async (actions: Action[]) => {
    for (const action of actions) {
      await action(page);
      lastEdit = Date.now();
    }
  };

  await run(upTo(r, personalActions(r, scope), lastStep === 0));
  if (lastStep > 0) {
    steps.push(await readShown(page));
    await nextStep(page, 1);
    const marital = maritalActions(r, fresh);
    if (marital.status === 'أعزب') lastStep = 1;
    await run(upTo(r, marital.actions, lastStep === 1));
  }
  if (lastStep > 1) {
    steps.push(await readShown(page));
    await nextStep(page, 2);
    const children = childrenActions(r, scope, editors);
    await run(children.inWizard);
    steps.push(await readShown(page));
    if (children.inEditor) {
      await run([children.inEditor]);
      inEditor = true;
    }
  } else {
    steps.push(await readShown(page));
  }

  // A random moment at least 700 ms after the last edit, with nothing saved by hand first.
  // Real time, not the page's clock: the save that its timer starts must get that time to land.
  const delay = r.int(700, 1500);
  await page.waitForTimeout(Math.max(0, lastEdit + delay - Date.now()));
  await kill(app);
  const where = `step ${lastStep + 1}${inEditor ? ' in a child editor' : ''}`;
  return {
    steps,
    editors,
    note: `${state} form, killed on ${where} ${delay} ms after the last edit`,
  };
}

/** The stored draft's child in the editor: its name, and whether its card's front is a file. */
function storedNewChild(page: Page): Promise<{ name: unknown; card: boolean } | undefined> {
  return page.evaluate(() => {
    type Stored = {
      new_child?: { child: { name: unknown }; docs: Record<string, { path: unknown }[]> };
    };
    for (const [key, value] of Object.entries(localStorage) as [string, string][]) {
      if (!key.includes('family_draft_')) continue;
      // The preference store keeps each value as JSON text of its own.
      const text: unknown = JSON.parse(value);
      const draft = JSON.parse(typeof text === 'string' ? text : value) as Stored;
      if (!draft.new_child) return undefined;
      const path = draft.new_child.docs.family_child_card?.[0]?.path;
      return {
        name: draft.new_child.child.name,
        card: typeof path === 'string' && path.startsWith('cache/'),
      };
    }
    return undefined;
  });
}

/** After the restart: the same wizard, step by step and child by child. */
async function expectAllBack(
  page: Page,
  state: FormState,
  outcome: Outcome,
  trial: number,
): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'الخدمات' })).toBeVisible();
  const entry = state === 'none' ? 'متابعة تعبئة الاستمارة' : ENTRY[state].button;
  await openWizard(page, entry, ENTRY[state].title);
  for (const [step, shown] of outcome.steps.entries()) {
    if (step > 0) await nextStep(page, step);
    await expect
      .poll(() => readShown(page), { message: `trial ${trial}, step ${step + 1}` })
      .toEqual(shown);
  }
  for (const [child, shown] of outcome.editors.entries()) {
    if (!shown) continue;
    await openChild(page, child);
    await expect
      .poll(() => readShown(page), { message: `trial ${trial}, child ${child + 1}` })
      .toEqual(shown);
    await leaveEditor(page);
  }
}

/** A phone that has signed in as the demo employee, then the app was closed. */
async function signedInProfile(testInfo: TestInfo): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'datasafety-signed-in-'));
  const app = await launch(dir, testInfo);
  await signInFromScratch(app.page);
  await app.context.close();
  return dir;
}

/** One trial on a phone of its own, made from the signed-in one. */
async function runTrial(
  index: number,
  state: FormState,
  scope: Scope,
  profile: string,
  testInfo: TestInfo,
): Promise<void> {
  const r = trialRng(index);
  const dir = mkdtempSync(join(tmpdir(), 'datasafety-trial-'));
  cpSync(profile, dir, { recursive: true });
  const errors: string[] = [];
  let app: App | undefined;
  try {
    app = await launch(dir, testInfo);
    await app.page.goto('/');
    await openWizard(app.page, ENTRY[state].button, ENTRY[state].title);
    const outcome = await editThenDie(app, r, state, scope);
    testInfo.annotations.push({ type: `trial ${index + 1}`, description: outcome.note });
    errors.push(...app.errors);

    app = await launch(dir, testInfo);
    await expectAllBack(app.page, state, outcome, index + 1);
    errors.push(...app.errors);
  } finally {
    await app?.context.close();
    rmSync(dir, { recursive: true, force: true });
  }
  expect(errors, 'no uncaught error in the app').toEqual([]);
}

let profile = '';

test.describe('data safety: an app killed after the last edit keeps every answer and document', () => {
  test.beforeAll(async ({ playwright }, testInfo) => {
    const api = await playwright.request.newContext({
      baseURL: testInfo.project.use.baseURL,
      ignoreHTTPSErrors: true,
    });
    await resetServer(api);
    await api.dispose();
    profile = await signedInProfile(testInfo);
  });

  test.afterAll(() => {
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  // Two trials at once, as two phones of the employee: they share the server form, so they
  // share its state, and only the first may delete the stored form's documents.
  for (let pair = 0; pair < TRIALS / 2; pair += 1) {
    const first = 2 * pair;
    test(`trials ${first + 1} and ${first + 2} of ${TRIALS}`, async ({ request }, testInfo) => {
      testInfo.annotations.push({ type: 'seed', description: `DATA_SAFETY_SEED=${BASE_SEED}` });
      const state = trialRng(TRIALS + pair).pick(FORM_STATES);
      const seeded = await request.post('/__demo/family', presenter({ action: 'seed', state }));
      expect(seeded.ok()).toBe(true);
      const fresh = state === 'none';
      const results = await Promise.allSettled(
        [0, 1].map((k) =>
          runTrial(
            first + k,
            state,
            { fresh, removesStored: !fresh && k === 0 },
            profile,
            testInfo,
          ),
        ),
      );
      const failures = results.flatMap((result) =>
        result.status === 'rejected' ? [result.reason as unknown] : [],
      );
      // Both trials have ended by now; the first failure is the test's, a second is noted.
      if (failures[1] instanceof Error) {
        testInfo.annotations.push({ type: 'second failure', description: failures[1].message });
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  test('a child being typed in the editor when the app is killed is in the editor again, with its document', async ({
    request,
  }, testInfo) => {
    const seeded = await request.post(
      '/__demo/family',
      presenter({ action: 'seed', state: 'returned' }),
    );
    expect(seeded.ok()).toBe(true);
    const dir = mkdtempSync(join(tmpdir(), 'datasafety-new-child-'));
    cpSync(profile, dir, { recursive: true });
    const name = 'زينب حسين علي';
    let app: App | undefined;
    try {
      app = await launch(dir, testInfo);
      const { page } = app;
      await page.goto('/');
      await openWizard(page, ENTRY.returned.button, ENTRY.returned.title);
      await nextStep(page, 1);
      await nextStep(page, 2);
      const listed = await childTiles(page).count();
      await buttonNamed(page, 'إضافة ولد').click();
      await expect(top(page).getByText('إضافة ولد', { exact: true }).first()).toBeVisible();
      await fillText(page, 'الاسم الثلاثي', name);
      await upload(page, docField(page, 'البطاقة الموحدة للولد'), 'الوجه');
      const shown = await readShown(page);
      // Killed once the draft holds both, however soon after the last edit that is.
      await expect.poll(() => storedNewChild(page)).toEqual({ name, card: true });
      await kill(app);

      app = await launch(dir, testInfo);
      const again = app.page;
      await again.goto('/');
      // The wizard opens on the children step with the editor over it.
      await openWizard(again, ENTRY.returned.button, 'إضافة ولد');
      await expect.poll(() => readShown(again)).toEqual(shown);
      await docField(again, 'البطاقة الموحدة للولد').scrollIntoViewIfNeeded();
      await settled(again);
      await again.screenshot({ path: 'test-results/screens/family-new-child-restored.png' });

      // Left without adding: gone, as before a kill.
      await leaveEditor(again);
      await expect(childTiles(again)).toHaveCount(listed);
      await expect(top(again).getByText(name)).toHaveCount(0);
      expect(app.errors, 'no uncaught error in the app').toEqual([]);
    } finally {
      await app?.context.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
