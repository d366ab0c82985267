// A scripted HTTP client for view tests, which cannot reach local servers
// under the component test environment: each request is recorded and
// answered by the route table.

import type { HttpFetch, HttpRequest, HttpResponse } from '../../platform/http';

export interface ScriptedAnswer {
  status?: number;
  json?: unknown;
  /** Never answers (until the request is aborted). */
  hang?: boolean;
}

export interface ScriptedRequest {
  url: string;
  method: string;
  body: unknown;
}

export interface ScriptedFetch {
  fetch: HttpFetch;
  requests: ScriptedRequest[];
  /** The first route whose path part the address ends with (before any query) answers. */
  routes: Map<string, ScriptedAnswer | ((request: ScriptedRequest) => ScriptedAnswer)>;
}

function response(status: number, text: string): HttpResponse {
  const bytes = new TextEncoder().encode(text);
  return {
    ok: status >= 200 && status <= 299,
    status,
    statusText: '',
    url: '',
    headers: { get: (name) => (name.toLowerCase() === 'content-length' ? String(bytes.length) : null) },
    body: null,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

export function createScriptedFetch(): ScriptedFetch {
  const script: ScriptedFetch = {
    requests: [],
    routes: new Map(),
    fetch: (url: string, init: HttpRequest = {}) => {
      const path = url.split('?', 1)[0]!;
      let body: unknown;
      try {
        body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
      } catch {
        body = init.body;
      }
      const request = { url, method: init.method ?? 'GET', body };
      script.requests.push(request);
      let answer: ScriptedAnswer = { status: 404, json: {} };
      for (const [suffix, route] of script.routes) {
        if (path.endsWith(suffix)) {
          answer = typeof route === 'function' ? route(request) : route;
          break;
        }
      }
      if (answer.hang) {
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
        });
      }
      return Promise.resolve(response(answer.status ?? 200, JSON.stringify(answer.json ?? {})));
    },
  };
  return script;
}
