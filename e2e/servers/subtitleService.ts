// A fake of the subtitle service and of the host its download links point
// to. It records every request with its headers, so tests can check what the
// app sent (and that the file host never sees the API key); preflights, which
// the key header causes in the browser build, are answered and not recorded.
// Unit tests and the browser tests share it.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { answerCors } from './cors';
import { readBody, startTestServer } from './testServer';

export interface SubtitleServiceRequest {
  method: string;
  path: string;
  /** The raw query text after "?", exactly as sent. */
  rawQuery: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * A canned answer: a status with a JSON value or a raw text (sent as is, for
 * broken bodies), a body that stops half way ('drop'), or no answer at all.
 */
export type SubtitleServiceAnswer =
  | { status?: number; json?: unknown; text?: string; contentType?: string }
  | 'hang'
  | 'drop';

export interface SubtitleServiceState {
  /** Answer of GET /subtitles. */
  search: SubtitleServiceAnswer;
  /** Answer of POST /download for a file id; by default a link to /files/{id}.srt here. */
  download: (fileId: unknown) => SubtitleServiceAnswer;
  /** Answers of the file host by file name under /files/; unknown names get 404. */
  files: Map<string, SubtitleServiceAnswer>;
}

export interface FakeSubtitleService {
  /** The service's API base (the address the app's setting points at). */
  apiBase: string;
  /** The file host's base; download links point under it. */
  fileBase: string;
  state: SubtitleServiceState;
  requests: SubtitleServiceRequest[];
  close(): Promise<void>;
}

export const SAMPLE_SRT = '1\n00:00:01,000 --> 00:00:04,000\nMerhaba\n\n2\n00:00:05,000 --> 00:00:08,000\nHello\n';

/** One search entry in the service's shape. */
export function searchEntry(fileId: unknown, attributes: Record<string, unknown> = {}): unknown {
  return {
    id: String(fileId),
    type: 'subtitle',
    attributes: {
      language: 'en',
      release: `Release ${String(fileId)}`,
      download_count: 10,
      hearing_impaired: false,
      machine_translated: false,
      ai_translated: false,
      files: [{ file_id: fileId, file_name: `file-${String(fileId)}.srt` }],
      ...attributes,
    },
  };
}

function send(res: ServerResponse, answer: SubtitleServiceAnswer): void {
  if (answer === 'hang') return;
  if (answer === 'drop') {
    res.writeHead(200, { 'content-type': 'text/plain', 'content-length': '1000' });
    res.write('1\n00:00:01,000 --> 00:00:0');
    setTimeout(() => res.destroy(), 20);
    return;
  }
  const status = answer.status ?? 200;
  if (answer.text !== undefined) {
    res.writeHead(status, { 'content-type': answer.contentType ?? 'text/plain; charset=utf-8' });
    res.end(answer.text);
    return;
  }
  res.writeHead(status, { 'content-type': answer.contentType ?? 'application/json' });
  res.end(JSON.stringify(answer.json ?? {}));
}

export async function startFakeSubtitleService(initial: Partial<SubtitleServiceState> = {}): Promise<FakeSubtitleService> {
  const requests: SubtitleServiceRequest[] = [];
  let base = '';
  const state: SubtitleServiceState = {
    search: { json: { total_count: 0, data: [] } },
    download: (fileId) => ({
      json: {
        link: `${base}/files/${String(fileId)}.srt`,
        file_name: `${String(fileId)}.srt`,
        requests: 1,
        remaining: 4,
        reset_time: '23 hours and 59 minutes',
      },
    }),
    files: new Map(),
    ...initial,
  };

  const server = await startTestServer(async (req, res) => {
    if (answerCors(req, res)) return;
    const address = req.url ?? '/';
    const cut = address.indexOf('?');
    const path = cut < 0 ? address : address.slice(0, cut);
    const rawQuery = cut < 0 ? '' : address.slice(cut + 1);
    const body = await readBody(req);
    const method = req.method ?? 'GET';
    requests.push({ method, path, rawQuery, headers: req.headers, body });

    if (method === 'GET' && path === '/api/v1/subtitles') {
      send(res, state.search);
      return;
    }
    if (method === 'POST' && path === '/api/v1/download') {
      let fileId: unknown;
      try {
        fileId = (JSON.parse(body) as { file_id?: unknown }).file_id;
      } catch {
        fileId = undefined;
      }
      send(res, state.download(fileId));
      return;
    }
    if (method === 'GET' && path.startsWith('/files/')) {
      send(res, state.files.get(path.slice('/files/'.length)) ?? { status: 404, text: 'not found' });
      return;
    }
    send(res, { status: 404, text: 'not found' });
  });
  base = server.url;

  return { apiBase: `${server.url}/api/v1`, fileBase: `${server.url}/files`, state, requests, close: server.close };
}
