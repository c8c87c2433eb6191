// Size of what the first screen downloads: the JS and CSS that dist/index.html loads up front.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = new URL('../dist/', import.meta.url).pathname;
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] ?? '',
);
const BUDGET_JS = 120 * 1024;

let js = 0;
let css = 0;
for (const file of initial) {
  const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
  if (file.endsWith('.js')) js += size;
  else css += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB gzip  ${file}`);
}
console.log(
  `initial JavaScript: ${(js / 1024).toFixed(1)} KB gzip (budget ${BUDGET_JS / 1024} KB)`,
);
console.log(`initial CSS:        ${(css / 1024).toFixed(1)} KB gzip`);
if (js > BUDGET_JS) {
  console.error('initial JavaScript is over budget');
  process.exit(1);
}
