// Bundles the bare video page (e2e/pages/videoEngine.page.ts) with esbuild
// and serves it on a loopback port, apart from the stream hosts' origins.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { serveApp } from './serveApp';
import type { TestServer } from './servers/testServer';

const HTML =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>video engines</title>' +
  '<style>body{margin:0;background:#111}#stage{width:640px;height:360px}</style></head>' +
  '<body><div id="stage"></div><script type="module" src="./page.js"></script><script type="module" src="./failover.js"></script></body></html>';

// The browser forms of the platform modules, as the app's web build picks
// them: "./impl" is impl.web.ts where there is one, except from inside
// impl.web.ts itself, which may build on the plain form.
const browserPlatformModules: Plugin = {
  name: 'browser-platform-modules',
  setup(plugin) {
    plugin.onResolve({ filter: /^\.\/impl$/ }, ({ importer }) => {
      const dir = dirname(importer);
      const web = join(dir, 'impl.web.ts');
      if (basename(importer) !== 'impl.web.ts' && existsSync(web)) return { path: web };
      return { path: join(dir, 'impl.ts') };
    });
  },
};

export async function serveVideoPage(outDir: string): Promise<TestServer> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: { page: join(__dirname, 'pages', 'videoEngine.page.ts'), failover: join(__dirname, 'pages', 'failover.page.ts') },
    plugins: [browserPlatformModules],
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
