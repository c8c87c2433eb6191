// Lighthouse's own command line on the mobile preset, with the Chromium the tests use. Each run's
// report is kept as JSON; a run in which Lighthouse or one of its audits failed gives no scores.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './build.ts';

export type LighthouseScores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** What failed in the run ("NO_LCP", "largest-contentful-paint: …"); empty when nothing did. */
  errors: string[];
  /** Audits without weight in any score that errored (their ids). */
  diagnostics: string[];
  /** Where the run's report was written. */
  report: string;
};

const TIMEOUT_MS = 180_000;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export type Report = {
  runtimeError?: { code?: string; message?: string };
  runWarnings?: string[];
  categories?: Record<
    string,
    { score?: number | null; auditRefs?: { id: string; weight?: number }[] } | undefined
  >;
  audits?: Record<string, { scoreDisplayMode?: string; errorMessage?: string } | undefined>;
};

/** The reports of the latest bench run (git-ignored). */
export const LIGHTHOUSE_DIR = join(ROOT, 'test-results/bench');

/**
 * What failed in a run: Lighthouse itself, an audit that counts towards a category's score, or
 * a category left without a score. Audits without weight are listed apart (`diagnostics`).
 */
export function failures(report: Report): { errors: string[]; diagnostics: string[] } {
  const errors: string[] = [];
  const diagnostics: string[] = [];
  if (report.runtimeError) errors.push(report.runtimeError.code ?? 'runtime error');
  const weighted = new Set(
    Object.values(report.categories ?? {}).flatMap((c) =>
      (c?.auditRefs ?? []).filter((a) => (a.weight ?? 0) > 0).map((a) => a.id),
    ),
  );
  for (const [id, audit] of Object.entries(report.audits ?? {})) {
    if (audit?.scoreDisplayMode !== 'error') continue;
    if (weighted.has(id)) errors.push(`${id}: ${(audit.errorMessage ?? 'error').slice(0, 120)}`);
    else diagnostics.push(id);
  }
  for (const name of CATEGORIES) {
    const score = report.categories?.[name]?.score;
    if (typeof score !== 'number') errors.push(`${name}: no score`);
  }
  return { errors, diagnostics };
}

export async function lighthouse(
  url: string,
  chromePath: string,
  run: number,
): Promise<LighthouseScores> {
  const cli = join(ROOT, 'node_modules/lighthouse/cli/index.js');
  const args = [
    cli,
    url,
    '--output=json',
    '--output-path=stdout',
    '--quiet',
    '--form-factor=mobile',
    `--only-categories=${CATEGORIES.join(',')}`,
    // The demo's certificate is its own; nothing else about the page is relaxed.
    // Without the sandbox flag Chromium will not start as root (as CI runs); Playwright passes it too.
    '--chrome-flags=--headless=new --no-sandbox --ignore-certificate-errors --disable-background-networking --no-first-run',
  ];
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, CHROME_PATH: chromePath },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => (out += text));
  child.stderr.setEncoding('utf8').on('data', (text: string) => (err += text));
  const timer = setTimeout(() => child.kill('SIGTERM'), TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  clearTimeout(timer);
  if (code !== 0) throw new Error(`lighthouse exited with ${String(code)}: ${err.slice(-2000)}`);
  mkdirSync(LIGHTHOUSE_DIR, { recursive: true });
  const path = join(LIGHTHOUSE_DIR, `lighthouse-${run}.json`);
  writeFileSync(path, out);
  const report = JSON.parse(out) as Report;
  const score = (name: string) =>
    Math.round((report.categories?.[name]?.score ?? Number.NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    ...failures(report),
    report: path,
  };
}
