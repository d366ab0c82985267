// Browser tests: builds the web export, serves it on 127.0.0.1 and drives the
// system's Chromium through every scenario in e2e/scenarios/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { E2E_SUBTITLE_KEY, type Scenario } from './harness';
import { serveApp } from './serveApp';

const root = join(__dirname, '..');
const outDir = join(root, 'e2e', 'out');
const distDir = join(root, 'dist');

/**
 * A path in CHROMIUM_PATH is returned as it is, without a check that it exists. Otherwise the
 * names are tried in order and the first hit wins. The lookup command is a shell builtin, so it
 * needs sh; for an unknown name it exits non-zero, execFileSync throws, and the loop moves on.
 */
function findChromium(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found on PATH; set CHROMIUM_PATH to its executable.');
}

/**
 * Looks only at the .js files directly in the export's script folder, not in subfolders. A missing
 * folder counts as not holding the text, which makes main export again with a cleared cache.
 */
function bundleHolds(text: string): boolean {
  const scripts = join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return false;
  return readdirSync(scripts).some((name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'utf8').includes(text));
}

async function main() {
  const filter = process.argv[2];
  // The build is skipped only when --no-build is given and an earlier export is there; that bundle
  // is then used as it stands, without the key check below.
  if (!process.argv.includes('--no-build') || !existsSync(join(distDir, 'index.html'))) {
    const exportWeb = (extra: string[]) =>
      execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', ...extra], {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        // The subtitle service's key is a build-time value; the browser tests
        // talk to a local fake of the service, which takes this one.
        env: { ...process.env, CI: '1', EXPO_PUBLIC_OPENSUBTITLES_API_KEY: E2E_SUBTITLE_KEY },
      });
    exportWeb([]);
    // The bundler's cache keeps build-time values from an earlier build with
    // other settings; then only a fresh build writes the test key in.
    if (!bundleHolds(E2E_SUBTITLE_KEY)) exportWeb(['--clear']);
  }
  mkdirSync(outDir, { recursive: true });

  // The filter is a plain substring of the file name: boot picks boot.e2e.ts. Helpers beside the
  // scenarios lack the .e2e.ts ending and stay out, and sorting fixes the run order.
  const files = readdirSync(join(__dirname, 'scenarios'))
    .filter((f) => f.endsWith('.e2e.ts') && (!filter || f.includes(filter)))
    .sort();
  const server = await serveApp(distDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      // Nothing but loopback resolves: a test can never reach an outside host.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });

  let passed = 0;
  let failed = 0;
  try {
    for (const file of files) {
      const scenario = ((await import(join(__dirname, 'scenarios', file))) as { default: Scenario })
        .default;
      // A new context per scenario keeps one scenario's storage, routes and permissions from
      // reaching the next.
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      const pageErrors: string[] = [];
      // Both listeners go on before the scenario opens the app, so errors of the first load are
      // caught too. The runner does not judge them; that is left to the scenario's own assertions.
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      page.on('console', (msg) => {
        if (msg.type() === 'error') pageErrors.push(msg.text());
      });
      const base = file.replace(/\.e2e\.ts$/, '');
      const started = Date.now();
      try {
        await scenario.run({
          page,
          browser,
          appUrl: server.url,
          pageErrors,
          screenshot: async (name) => {
            await page.screenshot({ path: join(outDir, `${base}-${name}.png`) });
          },
        });
        passed += 1;
        console.log(`  ✓ ${scenario.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        // Taken before the finally block closes the context. A screenshot that itself fails is
        // ignored, so the scenario's own error is still printed and the next file runs.
        await page.screenshot({ path: join(outDir, `${base}-failure.png`) }).catch(() => undefined);
        console.log(`  ✗ ${scenario.name}\n    ${String(error).split('\n').join('\n    ')}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  writeFileSync(join(outDir, 'result.json'), JSON.stringify({ passed, failed }));
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  process.exitCode = failed > 0 ? 1 : 0;
}

// Reached when something outside a scenario's run throws, such as the build or the search for
// Chromium. The folder is made here too because main may have failed before making it.
main().catch((error: unknown) => {
  console.error(error);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'result.json'), JSON.stringify({ passed: 0, failed: 1 }));
  process.exitCode = 1;
});
