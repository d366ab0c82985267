// The network reader handed to the MPEG-TS engine. The engine's own fetch
// reader skips its abort while a read is pending, which is forever once a
// server stops sending but keeps the connection: every stalled channel left
// behind would hold one of the browser's six connections to its host, and
// after six no stream of that provider loads at all. This one always aborts.

/** The parts of the engine's loader contract used here. */
export interface MpegtsLoaderKit {
  BaseLoader: new (typeName: string) => MpegtsBaseLoader;
  LoaderStatus: { kIdle: number; kConnecting: number; kBuffering: number; kError: number; kComplete: number };
  LoaderErrors: { EXCEPTION: string; HTTP_STATUS_CODE_INVALID: string; EARLY_EOF: string };
}

export interface MpegtsBaseLoader {
  _status: number;
  _needStash: boolean;
  onContentLengthKnown: ((contentLength: number) => void) | null;
  onURLRedirect: ((redirectedURL: string) => void) | null;
  onDataArrival: ((chunk: ArrayBuffer, byteStart: number, receivedLength?: number) => void) | null;
  onError: ((errorType: string, errorInfo: { code: number; msg: string }) => void) | null;
  onComplete: ((rangeFrom: number, rangeTo: number) => void) | null;
  isWorking(): boolean;
  destroy(): void;
}

interface SeekHandler {
  getConfig(sourceURL: string, range: { from: number; to: number }): { url: string; headers?: unknown };
  removeURLParameters(url: string): string;
}

interface DataSource {
  url: string;
  redirectedURL?: string;
  cors?: boolean;
  withCredentials?: boolean;
  referrerPolicy?: ReferrerPolicy;
}

interface LoaderConfig {
  reuseRedirectedURL?: boolean;
  headers?: Record<string, string>;
}

function appendHeaders(target: Headers, source: unknown): void {
  if (!source || typeof source !== 'object') return;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    if (typeof value === 'string') target.append(key, value);
  }
}

/**
 * A loader class for the engine's `customLoader` setting. The engine makes
 * one with `new` for every connection, so it has to be a class, derived from
 * the engine's own base.
 */
export function abortableMpegtsLoader(kit: MpegtsLoaderKit): new (seekHandler: SeekHandler, config: LoaderConfig) => MpegtsBaseLoader {
  const { BaseLoader, LoaderStatus, LoaderErrors } = kit;
  return class AbortableFetchLoader extends BaseLoader {
    private readonly seekHandler: SeekHandler;
    private readonly config: LoaderConfig;
    private controller: AbortController | null = null;
    private contentLength: number | null = null;
    private received = 0;

    constructor(seekHandler: SeekHandler, config: LoaderConfig) {
      super('abortable-fetch-loader');
      this.seekHandler = seekHandler;
      this.config = config;
      this._needStash = true;
    }

    open(dataSource: DataSource, range: { from: number; to: number }): void {
      const sourceUrl = this.config.reuseRedirectedURL && dataSource.redirectedURL ? dataSource.redirectedURL : dataSource.url;
      const seek = this.seekHandler.getConfig(sourceUrl, range);
      const headers = new Headers();
      appendHeaders(headers, seek.headers);
      appendHeaders(headers, this.config.headers);
      const controller = new AbortController();
      this.controller = controller;
      this.contentLength = null;
      this.received = 0;
      this._status = LoaderStatus.kConnecting;
      const init: RequestInit = {
        method: 'GET',
        headers,
        mode: dataSource.cors === false ? 'same-origin' : 'cors',
        cache: 'default',
        referrerPolicy: dataSource.referrerPolicy ?? 'no-referrer-when-downgrade',
        signal: controller.signal,
      };
      if (dataSource.withCredentials) init.credentials = 'include';
      fetch(seek.url, init)
        .then((response) => {
          if (controller.signal.aborted) return;
          if (!response.ok) {
            void response.body?.cancel().catch(() => undefined);
            this.fail(LoaderErrors.HTTP_STATUS_CODE_INVALID, response.status, response.statusText);
            return;
          }
          if (response.url && response.url !== seek.url) this.onURLRedirect?.(this.seekHandler.removeURLParameters(response.url));
          const length = Number.parseInt(response.headers.get('Content-Length') ?? '', 10);
          if (Number.isFinite(length) && length > 0) {
            this.contentLength = length;
            this.onContentLengthKnown?.(length);
          }
          if (!response.body) {
            this.fail(LoaderErrors.EXCEPTION, -1, 'The stream has no body');
            return;
          }
          return this.pump(response.body.getReader(), controller, range.from);
        })
        .catch((error: unknown) => {
          if (controller.signal.aborted) return;
          this.fail(LoaderErrors.EXCEPTION, -1, error instanceof Error ? error.message : String(error));
        });
    }

    abort(): void {
      const controller = this.controller;
      this.controller = null;
      if (this._status === LoaderStatus.kConnecting || this._status === LoaderStatus.kBuffering) this._status = LoaderStatus.kComplete;
      // Aborting the request also ends a read that is waiting for data,
      // which is what lets the browser close the connection.
      controller?.abort();
    }

    override destroy(): void {
      this.abort();
      super.destroy();
    }

    private fail(type: string, code: number, msg: string): void {
      this._status = LoaderStatus.kError;
      this.onError?.(type, { code, msg });
    }

    private async pump(reader: ReadableStreamDefaultReader<Uint8Array>, controller: AbortController, from: number): Promise<void> {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (controller.signal.aborted) return;
          if (done) {
            if (this.contentLength !== null && this.received < this.contentLength) {
              this.fail(LoaderErrors.EARLY_EOF, -1, 'The stream ended early');
            } else {
              this._status = LoaderStatus.kComplete;
              this.onComplete?.(from, from + this.received - 1);
            }
            return;
          }
          this._status = LoaderStatus.kBuffering;
          const byteStart = from + this.received;
          this.received += value.byteLength;
          // The engine keeps the buffer; a view into a larger one would hand it foreign bytes.
          const chunk = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value.buffer : value.slice().buffer;
          this.onDataArrival?.(chunk as ArrayBuffer, byteStart, this.received);
        }
      } catch (error) {
        if (controller.signal.aborted) return;
        this.fail(LoaderErrors.EARLY_EOF, -1, error instanceof Error ? error.message : 'The stream broke off');
      } finally {
        if (controller.signal.aborted) reader.cancel().catch(() => undefined);
      }
    }
  };
}
