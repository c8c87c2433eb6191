// Lighthouse's own command line on the mobile preset, with the Chromium the tests use.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ROOT } from './build.ts';

export type LighthouseScores = {
  performance: number;
  accessibility: number;
  bestPractices: number;
};

const TIMEOUT_MS = 180_000;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

type Report = { categories?: Record<string, { score?: number | null } | undefined> };

export async function lighthouse(url: string, chromePath: string): Promise<LighthouseScores> {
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
  const report = JSON.parse(out) as Report;
  const score = (name: string) =>
    Math.round((report.categories?.[name]?.score ?? Number.NaN) * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
  };
}
