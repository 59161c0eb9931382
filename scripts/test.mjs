// `npm test`: type-check, lint, unit tests, portal tests, browser tests; ends with one "N passed, N failed" line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps, root } from './ensure-deps.mjs';

ensureDeps();
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });
const reports = [join(out, 'unit.json'), join(out, 'portal.json'), join(out, 'browser.json')];
for (const r of reports) rmSync(r, { force: true });
const json = (file) => ['--reporter=default', '--reporter=json', `--outputFile.json=${file}`];

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run', ...json(reports[0])]],
  ['portal tests', 'npx', ['vitest', 'run', '-c', 'vitest.portal.config.ts', ...json(reports[1])]],
  ['browser tests', 'node', ['scripts/browser-tests.mjs', ...json(reports[2])]],
];

function summary() {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const r of reports) {
    if (!existsSync(r)) continue;
    const j = JSON.parse(readFileSync(r, 'utf8'));
    passed += j.numPassedTests ?? 0;
    // A file that fails to load has no failed test of its own: count its failed suite instead.
    const tests = j.numFailedTests ?? 0;
    failed += tests > 0 ? tests : (j.numFailedTestSuites ?? 0);
    skipped += (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0);
  }
  console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

for (const [name, cmd, args] of steps) {
  console.log(`\n── ${name} ──`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) {
    summary();
    console.error(`\n${name} failed.`);
    process.exit(r.status || 1);
  }
}
summary();
console.log('All checks passed.');
