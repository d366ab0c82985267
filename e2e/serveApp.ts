/*
 * Serves a directory of built files over HTTP for browser tests. Each request path is decoded,
 * resolved below the root, swapped for index.html when it names no file, and then streamed.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

import { startTestServer, type TestServer } from './servers/testServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/**
 * Serves the web export on a loopback port. Unknown paths fall back to
 * index.html so that deep links into the app load it too.
 */
export async function serveApp(distDir: string): Promise<TestServer> {
  const root = normalize(distDir);
  return startTestServer(async (req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    // Decoding can bring back parent steps that URL parsing left alone: "/..%2Fx" becomes "/../x"
    // and resolves outside the root. The separator keeps a sibling such as "dist-old" from passing
    // as "dist".
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    const info = await stat(file).catch(() => null);
    if (!info || info.isDirectory()) file = join(root, 'index.html');
    // Looked up after the fallback, so a deep link gets the HTML type.
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
}
