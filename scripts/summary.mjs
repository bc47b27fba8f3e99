// Adds up the runners' reports into the closing line "N passed, M failed".
//   node scripts/summary.mjs types=1 lint=0 -- reports/vitest.json reports/e2e.json ...
// A check counts as one test; a report that is missing or unreadable counts as one failure.
import fs from 'node:fs';

const args = process.argv.slice(2);
const split = args.indexOf('--');
const checks = split < 0 ? args : args.slice(0, split);
const files = split < 0 ? [] : args.slice(split + 1);

let passed = 0, failed = 0, skipped = 0;
for (const c of checks) {
  const ok = c.endsWith('=1');
  if (ok) passed++; else failed++;
  if (!ok) console.log(`${c.replace(/=.*$/, '')}: failed`);
}

function read(file) {
  try { return JSON.parse(fs.readFileSync(file, 'utf8')); } catch { return null; }
}

/** [passed, failed, skipped] of a Vitest or Playwright JSON report. */
function counts(r) {
  if (r.stats) {
    return [(r.stats.expected ?? 0) + (r.stats.flaky ?? 0), (r.stats.unexpected ?? 0) + (r.errors ?? []).length, r.stats.skipped ?? 0];
  }
  return [r.numPassedTests ?? 0, (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0), (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0)];
}

for (const file of files) {
  const r = read(file);
  const [p, f, s] = r ? counts(r) : [0, 1, 0];
  passed += p; failed += f; skipped += s;
  console.log(r ? `${file} counts ${p} passed, ${f} failed${s ? `, ${s} skipped` : ''}` : `${file} is missing`);
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failed ? 1 : 0);
