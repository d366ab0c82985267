// Bundles the bare video page (e2e/pages/videoEngine.page.ts) with esbuild
// and serves it on a loopback port, apart from the stream hosts' origins.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';

import { serveApp } from './serveApp';
import type { TestServer } from './servers/testServer';

const HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>video engines</title>' +
  '<style>body{margin:0;background:#111}#stage{width:640px;height:360px}</style></head>' +
  '<body><div id="stage"></div><script type="module" src="./page.js"></script></body></html>';

export async function serveVideoPage(outDir: string): Promise<TestServer> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: { page: join(__dirname, 'pages', 'videoEngine.page.ts') },
    bundle: true,
    // The engines are loaded on demand, as in the app: one chunk each.
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outdir: outDir,
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  writeFileSync(join(outDir, 'index.html'), HTML);
  return serveApp(outDir);
}
