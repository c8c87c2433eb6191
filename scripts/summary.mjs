// One plain closing line over both runners' JSON reports.
import { existsSync, readFileSync } from 'node:fs';

/**
 * Resolved from the script's own location, so the reports are found whatever directory it is
 * started in.
 */
const root = new URL('../', import.meta.url).pathname;
let passed = 0;
let failed = 0;
let skipped = 0;

const unit = `${root}test-results/unit.json`;
// A missing report adds nothing, so the totals still print when a run stopped early.
if (existsSync(unit)) {
  const report = JSON.parse(readFileSync(unit, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  console.log(`unit: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
}

const e2e = `${root}test-results/e2e.json`;
if (existsSync(e2e)) {
  const { stats } = JSON.parse(readFileSync(e2e, 'utf8'));
  // A flaky test counts as a failure: 1 unexpected and 2 flaky give 3, and the exit code becomes
  // 1.
  const bad = (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  passed += stats.expected ?? 0;
  failed += bad;
  skipped += stats.skipped ?? 0;
  console.log(`e2e: ${stats.expected} passed, ${bad} failed`);
}

console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exitCode = failed > 0 ? 1 : 0;
