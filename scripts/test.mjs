// `npm test`: every stage in turn, stopping at the first that fails, then one closing summary
// with each stage's wall time. Plain Node, no dependencies.
import { spawnSync } from 'node:child_process';

const stages = [
  ['install', 'node scripts/ensure.mjs --browser'],
  ['typecheck', 'npm run typecheck'],
  ['lint', 'npm run lint'],
  ['unit', 'npm run test:unit'],
  // The flows build the app for each worker's own port; this build checks that it builds.
  ['build', 'npx vite build'],
  ['e2e', 'npm run test:e2e'],
];

const times = [];
let failed;
for (const [name, command] of stages) {
  const start = Date.now();
  const run = spawnSync(command, { shell: true, stdio: 'inherit' });
  times.push([name, (Date.now() - start) / 1000]);
  if (run.status !== 0) {
    failed = name;
    break;
  }
}

const summary = spawnSync('node scripts/summary.mjs', { shell: true, stdio: 'inherit' });
const width = Math.max(...times.map(([name]) => name.length));
console.log('stage times:');
for (const [name, seconds] of times) {
  const m = Math.floor(seconds / 60);
  const s = Math.round(seconds % 60);
  console.log(`  ${name.padEnd(width)}  ${m > 0 ? `${m} min ` : ''}${s} s`);
}
const total = times.reduce((sum, [, seconds]) => sum + seconds, 0);
console.log(
  `  ${'total'.padEnd(width)}  ${Math.floor(total / 60)} min ${Math.round(total % 60)} s`,
);
if (failed) console.log(`stopped: ${failed} failed`);
process.exitCode = failed || summary.status !== 0 ? 1 : 0;
