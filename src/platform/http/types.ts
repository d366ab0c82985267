export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /** Lets the request finish after the app goes to the background. */
  keepalive?: boolean;
  /** "omit" sends no cookies or other stored credentials with the request. */
  credentials?: 'omit' | 'include';
}

/**
 * The answer to a request: status and headers arrive before the body, which
 * can be read as a stream (and cancelled) or whole.
 */
export interface HttpResponse {
  readonly ok: boolean;
  readonly status: number;
  readonly statusText: string;
  /** The final address after redirects. */
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
  json(): Promise<unknown>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type HttpFetch = (url: string, init?: HttpRequest) => Promise<HttpResponse>;
