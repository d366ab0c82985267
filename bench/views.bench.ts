// View benchmark: render time of 1,000 channel cards of each variant under
// the component test renderer, beside a bare two-text row, and how many cards
// draw again when the remote highlight moves by one in a list of 1,000
// (memoised cards against the same card without memo). Runs the measurement
// file through Jest's React Native preset, which is where the test renderer
// lives; prints figures, asserts nothing.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

interface Result {
  count: number;
  runs: number;
  baseline: number;
  variants: { variant: string; ms: number }[];
  memoised: { renders: number; ms: number };
  naive: { renders: number; ms: number };
}

const root = dirname(dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);
const base = require(join(root, 'jest.config.js')) as { projects: Record<string, unknown>[] };
const expo = base.projects.find((project) => project.displayName === 'expo');
if (!expo) throw new Error('jest.config.js has no expo project');

const config = {
  ...expo,
  displayName: 'views-bench',
  rootDir: root,
  testMatch: ['<rootDir>/src/browse/views.perf.tsx'],
};

const dir = mkdtempSync(join(tmpdir(), 'views-bench-'));
const out = join(dir, 'result.json');
const run = spawnSync(
  process.execPath,
  [require.resolve('jest/bin/jest'), '--config', JSON.stringify(config), '--runInBand', '--silent', '--ci'],
  { cwd: root, env: { ...process.env, VIEWS_BENCH_OUT: out }, stdio: ['ignore', 'ignore', 'inherit'] },
);
if (run.status !== 0) {
  rmSync(dir, { recursive: true, force: true });
  throw new Error(`the measurement run failed (${run.status ?? run.signal})`);
}
const result = JSON.parse(readFileSync(out, 'utf8')) as Result;
rmSync(dir, { recursive: true, force: true });

const pad = (text: string, width: number) => text.padEnd(width);
console.log(`render of ${result.count} cards, median of ${result.runs} (test renderer, development React)`);
console.log(`  ${pad('bare two-text row', 20)} ${result.baseline.toFixed(1).padStart(8)} ms`);
for (const { variant, ms } of result.variants) {
  console.log(
    `  ${pad(variant, 20)} ${ms.toFixed(1).padStart(8)} ms   ${(ms / result.baseline).toFixed(1)}× bare row, ` +
      `${((ms * 1000) / result.count).toFixed(0)} µs per card`,
  );
}
console.log(`highlight moves by one in a list of ${result.count}`);
console.log(
  `  memoised cards: ${result.memoised.renders} card renders, ${result.memoised.ms.toFixed(1)} ms` +
    `   (goal 2)`,
);
console.log(
  `  without memo:   ${result.naive.renders} card renders, ${result.naive.ms.toFixed(1)} ms` +
    `   (${(result.naive.ms / Math.max(result.memoised.ms, 0.001)).toFixed(1)}× slower)`,
);
