import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Lets the browser build, served from another origin, read the fake hosts'
 * answers. Answers a preflight itself and returns true then; the request is
 * not the host's business and is not recorded.
 */
export function answerCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-expose-headers', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': '*',
    'access-control-max-age': '600',
  });
  res.end();
  return true;
}
