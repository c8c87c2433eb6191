// Builds for the bench go to a temporary folder, never dist/: the app for the bench's own port,
// and the baseline and measurement pages with the app's own Vite settings.
import { join } from 'node:path';
import { build } from 'vite';

export const ROOT = new URL('../../', import.meta.url).pathname;
const CONFIG = join(ROOT, 'vite.config.ts');

export const PAGES = ['blank', 'list', 'autosave', 'sheet', 'thread'] as const;
export type PageName = (typeof PAGES)[number];

/** The app as `npm run build` makes it, talking to the demo server at `host`. */
export async function buildApp(outDir: string, host: string): Promise<void> {
  const previous = process.env.VITE_DIRECTORY_HOST;
  process.env.VITE_DIRECTORY_HOST = host;
  try {
    await build({
      configFile: CONFIG,
      root: ROOT,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (previous === undefined) delete process.env.VITE_DIRECTORY_HOST;
    else process.env.VITE_DIRECTORY_HOST = previous;
  }
}

/** One page at `/bench/<name>/` of the served folder, each on its own like a small app. */
export async function buildPage(distDir: string, name: PageName): Promise<void> {
  await build({
    configFile: CONFIG,
    logLevel: 'warn',
    root: join(ROOT, 'scripts/bench/pages', name),
    base: `/bench/${name}/`,
    publicDir: false,
    build: { outDir: join(distDir, 'bench', name), emptyOutDir: true },
  });
}
