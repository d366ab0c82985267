// Runs every check of the project: type-check, lint, unit tests (both Jest
// projects) and the browser tests. Prints the combined count as its last line
// and exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const out = join(root, 'e2e', 'out');
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;

function step(title, command, args) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  console.log(`=== ${title}: ${result.status === 0 ? 'ok' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`);
  return result.status === 0;
}

function count(ok) {
  if (ok) passed += 1;
  else failed += 1;
}

count(step('type-check', 'npx', ['tsc', '--noEmit']));
count(step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));

const jestJson = join(out, 'jest.json');
rmSync(jestJson, { force: true });
const jestOk = step('unit tests', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestJson}`]);
if (existsSync(jestJson)) {
  const report = JSON.parse(readFileSync(jestJson, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it once.
  failed += report.testResults.filter((r) => r.status === 'failed' && r.assertionResults.length === 0).length;
  if (!jestOk && report.numFailedTests === 0 && report.numRuntimeErrorTestSuites === 0) failed += 1;
} else {
  failed += 1;
}

const e2eJson = join(out, 'result.json');
rmSync(e2eJson, { force: true });
step('browser tests', 'npx', ['tsx', 'e2e/run.ts']);
if (existsSync(e2eJson)) {
  const report = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += report.passed;
  failed += report.failed;
} else {
  failed += 1;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
