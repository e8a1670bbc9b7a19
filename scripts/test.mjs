// `npm test`: installs what is missing, then lint, type check, the dead-code and import checks, unit and
// integration tests, a production build and the end-to-end tests. Ends with one "N passed, N failed" line
// over all test runners.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDeps, run } from './ensure.mjs';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.cache', 'test-reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

ensureDeps();
const chrome = ensureChromium();

const steps = [];
const step = (name, code) => {
  steps.push({ name, ok: code === 0 });
  return code === 0;
};

step('lint', run('npx', ['biome', 'lint', '.']));
step('typecheck', run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
// Exports, files and dependencies that nothing uses (knip.jsonc says where the program starts).
step('dead code', run('npx', ['knip', '--no-progress']));
// Runtime import cycles and the layers' import rules (.dependency-cruiser.cjs).
step('imports', run('npx', ['depcruise', 'src', 'tools', 'e2e', '--output-type', 'err']));
step(
  'unit',
  run('npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reports}/unit.json`,
  ]),
);
const built = step('build', run('npx', ['vite', 'build']));
// The production build must not carry the e2e tests' hooks; the e2e tests build their own (--mode e2e)
// in playwright.config.ts.
step('no test hooks in the build', built ? run('node', ['scripts/bundleCheck.mjs', 'dist']) : 1);
// What the home screen loads stays within its budget (scripts/sizeCheck.mjs).
step('home size', built ? run('node', ['scripts/sizeCheck.mjs', 'dist']) : 1);
if (built) {
  step(
    'e2e',
    run('npx', ['playwright', 'test'], {
      env: { ...process.env, CHROME_PATH: chrome, PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/e2e.json` },
    }),
  );
} else {
  steps.push({ name: 'e2e', ok: false });
}

let passed = 0;
let failed = 0;
let skipped = 0;
const unit = readJson(join(reports, 'unit.json'));
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0);
}
const e2e = readJson(join(reports, 'e2e.json'));
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  failed += e2e.stats.unexpected ?? 0;
  skipped += e2e.stats.skipped ?? 0;
  // Counted as passed, but named: a test that needed its retry is a test to look at.
  if (e2e.stats.flaky) console.log(`\n${e2e.stats.flaky} e2e test(s) passed only on their retry (flaky)`);
}
const bad = steps.filter((s) => !s.ok).map((s) => s.name);
console.log('');
console.log(`Steps: ${steps.map((s) => `${s.name} ${s.ok ? 'ok' : 'FAILED'}`).join(', ')}`);
if (bad.length && failed === 0) failed = bad.length;
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(bad.length ? 1 : 0);

function readJson(p) {
  if (!existsSync(p)) return null;
  try {
    return JSON.parse(readFileSync(p, 'utf8'));
  } catch {
    return null;
  }
}
