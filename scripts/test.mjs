// Runs every check: lint, dependency rules, type-check, unit tests, build, browser tests. Ends with one
// plain line of totals across all of them and a non-zero exit on any failure.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const REPORTS = '.test-reports';
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: false });
  return result.status === 0;
}

/** A check without a report of its own (lint, dependency rules, type-check, build) counts as one test. */
function check(name, command, args) {
  const ok = run(command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
  if (!ok) console.error(`\n${name} failed`);
  return ok;
}

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function unitTests() {
  const file = `${REPORTS}/vitest.json`;
  const ok = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  const report = readReport(file);
  if (!report) {
    totals.failed += 1;
    return;
  }
  totals.passed += report.numPassedTests;
  totals.failed += report.numFailedTests + (ok || report.numFailedTests > 0 ? 0 : 1);
  totals.skipped += report.numPendingTests + report.numTodoTests;
}

function browserTests() {
  const ok = run('npx', ['playwright', 'test']);
  const report = readReport(`${REPORTS}/playwright.json`);
  if (!report) {
    totals.failed += 1;
    return;
  }
  const { expected, unexpected, flaky, skipped } = report.stats;
  totals.passed += expected + flaky;
  totals.failed += unexpected + (ok || unexpected > 0 ? 0 : 1);
  totals.skipped += skipped;
}

rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

check('lint', 'npx', ['eslint', '.']);
check('dependency rules', 'node', ['scripts/check_dependencies.mjs']);
check('type-check', 'npx', ['tsc', '-b']);
unitTests();
if (check('build', 'npm', ['run', 'build'])) browserTests();

const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed > 0 ? 1 : 0);
