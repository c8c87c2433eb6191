import { createHash } from 'node:crypto';

/** Where index.html takes the drawn launch screen. */
export const LAUNCH_MARK = '<!--launch-screen-->';

const SCRIPT_SRC =
  /(<meta\s+http-equiv="Content-Security-Policy"\s+content="[^"]*?script-src 'self')/;

export type LaunchScreen = { markup: string; guard: string };

/** What scripts/prerender.mjs printed. */
export function readLaunchScreen(printed: string): LaunchScreen {
  const value: unknown = JSON.parse(printed);
  const { markup, guard } = (value ?? {}) as Partial<Record<keyof LaunchScreen, unknown>>;
  if (typeof markup !== 'string' || typeof guard !== 'string' || markup === '')
    throw new Error('the launch screen could not be drawn');
  return { markup, guard };
}

/**
 * The page with `markup` at the mark and `guard` as an inline script at the end of <head>,
 * allowed by the page's own policy through its hash (any other inline script stays refused).
 */
export function withLaunchScreen(html: string, { markup, guard }: LaunchScreen): string {
  if (!html.includes(LAUNCH_MARK)) throw new Error('index.html has no launch-screen mark');
  if (!SCRIPT_SRC.test(html)) throw new Error("index.html's policy has no script-src 'self'");
  if (guard.includes('</script')) throw new Error('the guard would end its own script element');
  const hash = createHash('sha256').update(guard, 'utf8').digest('base64');
  return html
    .replace(SCRIPT_SRC, `$1 'sha256-${hash}'`)
    .replace('</head>', () => `  <script>${guard}</script>\n  </head>`)
    .replace(LAUNCH_MARK, () => markup);
}
