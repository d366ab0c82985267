// The hosts the diagnostics screen asks: the plain-http test stream, the
// portal's health address and the channels of a list. Each path answers the
// status it is set to; a held path answers only once the test lets it go, so
// a test can look at the screen while a run is going.
//
//   /cleartext      the plain-http test stream
//   /health         the portal's health address
//   /stream/<name>  a channel
// Any other path answers 404. Every answer carries CORS headers.

import { answerCors } from './cors';
import { startTestServer } from './testServer';

export interface DiagnosticsHosts {
  url: string;
  /** Path to the status it answers with; change it freely between runs. */
  statuses: Map<string, number>;
  /** Paths asked for, in order. */
  requests: string[];
  /** Holds every answer of `path` until `release` is called. */
  hold(path: string): void;
  release(path: string): void;
  close(): Promise<void>;
}

export async function startDiagnosticsHosts(statuses: Record<string, number>): Promise<DiagnosticsHosts> {
  const table = new Map(Object.entries(statuses));
  const requests: string[] = [];
  const held = new Map<string, (() => void)[]>();

  const server = await startTestServer((req, res) => {
    if (answerCors(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://host.local').pathname;
    requests.push(path);
    const answer = () => {
      const status = table.get(path) ?? 404;
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(`status ${status}`);
    };
    const waiting = held.get(path);
    if (waiting) waiting.push(answer);
    else answer();
  });

  return {
    url: server.url,
    statuses: table,
    requests,
    hold: (path) => {
      if (!held.has(path)) held.set(path, []);
    },
    release: (path) => {
      const waiting = held.get(path) ?? [];
      held.delete(path);
      for (const answer of waiting) answer();
    },
    close: () => server.close(),
  };
}
