// Gzip sizes of a built folder: what index.html loads up front, and the largest chunk loaded later.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export type BundleSizes = {
  initialJs: number;
  initialCss: number;
  largestLazy: { file: string; size: number } | undefined;
};

const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** `dir` holds index.html; `assetsUrl` is where its assets are addressed from ("assets/"). */
export function bundleSizes(dir: string, assetsUrl = 'assets/'): BundleSizes {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const escaped = assetsUrl.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const pattern = new RegExp(`(?:src|href)="[^"]*?${escaped}([^"/]+\\.(?:js|css))"`, 'g');
  const initial = new Set([...html.matchAll(pattern)].map((m) => m[1] ?? ''));
  let initialJs = 0;
  let initialCss = 0;
  let largestLazy: BundleSizes['largestLazy'];
  for (const file of readdirSync(join(dir, 'assets'))) {
    if (!file.endsWith('.js') && !file.endsWith('.css')) continue;
    const size = gzipSize(join(dir, 'assets', file));
    if (initial.has(file)) {
      if (file.endsWith('.js')) initialJs += size;
      else initialCss += size;
    } else if (file.endsWith('.js') && size > (largestLazy?.size ?? -1)) {
      largestLazy = { file, size };
    }
  }
  return { initialJs, initialCss, largestLazy };
}
