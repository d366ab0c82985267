/*
 * Runs the bounded body readers against a local HTTP server and against hand-built responses,
 * checking what they return, when they refuse and whether they let go of the connection. A test
 * registers a canned reply under a path, fetches it and passes the response to a reader; three
 * fixed paths misbehave on purpose. The server also records a promise for the closing of the
 * socket behind each requested path, which the cancellation tests await. Replies and socket
 * promises are shared by the whole run, so paths must stay distinct.
 */
import type { ServerResponse } from 'node:http';

import { startTestServer, type TestServer } from '../../e2e/servers/testServer';
import { httpFetch, type HttpResponse } from '../platform/http';
import { BodyTooLargeError, readBytesBounded, readJsonBounded, readTextBounded, readTextPiecesBounded } from './bounded';
import { friendlyNetworkError } from './friendlyErrors';
import { t } from './i18n';

interface Reply {
  body: Uint8Array | string;
  headers?: Record<string, string>;
  status?: number;
}

const replies = new Map<string, Reply>();
// Resolves when the server sees the client's socket close.
const socketClosed = new Map<string, Promise<void>>();
let server: TestServer;

/**
 * Writes until `write` reports a full buffer, then resumes on `drain`, so the body has no end but
 * memory use stays bounded. The `close` handler clears `open`, which stops the loop once the
 * client has gone.
 */
function endlessWriter(res: ServerResponse): void {
  const chunk = Buffer.alloc(4096, 0x78);
  let open = true;
  res.on('close', () => {
    open = false;
  });
  const pump = (): void => {
    while (open && res.write(chunk)) {
      // fill the socket buffer, then wait for it to drain
    }
    if (open) res.once('drain', pump);
  };
  pump();
}

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    const path = req.url ?? '/';
    // Registered before any reply is sent, so a test that already holds its response finds the
    // promise in the map. It watches the socket, because a connection may outlive a single
    // response.
    socketClosed.set(path, new Promise((resolve) => req.socket.once('close', () => resolve())));
    if (path === '/endless') {
      res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
      endlessWriter(res);
      return;
    }
    if (path === '/declared-huge') {
      // Claims far more than the limit, sends a little and then holds the line.
      res.writeHead(200, { 'content-length': '100000000' });
      res.write('#EXTM3U\n');
      return;
    }
    if (path === '/broken') {
      res.writeHead(200, { 'content-length': '1000' });
      // Destroying from the write callback lets the headers and the first 8 of the 1000 declared
      // bytes go out first, so the failure falls in the body and not in the request.
      res.write('#EXTM3U\n', () => res.destroy());
      return;
    }
    const reply = replies.get(path);
    if (!reply) {
      res.writeHead(404).end();
      return;
    }
    // Without a content-length in these headers Node sends the body chunked, which is what the
    // undeclared cases rely on.
    res.writeHead(reply.status ?? 200, reply.headers ?? {});
    res.end(reply.body);
  });
});

afterAll(() => server.close());

function serve(path: string, reply: Reply): string {
  replies.set(path, reply);
  return server.url + path;
}

/** Wraps a real response so the test sees what the reader pulled and whether it cancelled. */
function observed(response: HttpResponse) {
  const source = response.body!.getReader();
  const seen = { bytes: 0, largestChunk: 0, cancelled: false };
  // The high-water mark of 0 means `pull` runs when the reader asks for a chunk. The default of 1
  // would fetch a chunk ahead, and `seen.bytes` would count data the reader never took.
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const step = await source.read();
      if (step.done) {
        controller.close();
        return;
      }
      seen.bytes += step.value.byteLength;
      seen.largestChunk = Math.max(seen.largestChunk, step.value.byteLength);
      controller.enqueue(step.value);
    },
    async cancel(reason) {
      seen.cancelled = true;
      // Passes the cancel on to the real body; otherwise the server's socket would stay open and
      // the wait for its closing would hang.
      await source.cancel(reason);
    },
  }, { highWaterMark: 0 });
  return { response: { headers: response.headers, body, arrayBuffer: () => response.arrayBuffer() }, seen };
}

function bytes(n: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array(n).fill(0x41);
}

describe('readBytesBounded against a real server', () => {
  it.each([
    ['with its length declared', true],
    ['sent chunked', false],
  ])('returns a body of exactly the limit %s, and refuses one byte more', async (_label, declared) => {
    // Both checks in the reader use "greater than", so 20000 bytes pass and 20001 fail. With a
    // declared length the refusal comes from the header; when chunked it comes from the running
    // total.
    const limit = 20_000;
    const headers = (n: number) => (declared ? { 'content-length': String(n) } : undefined);
    const exact = serve(`/exact-${declared}`, { body: bytes(limit), headers: headers(limit) });
    const over = serve(`/over-${declared}`, { body: bytes(limit + 1), headers: headers(limit + 1) });

    const body = await readBytesBounded(await httpFetch(exact), limit);
    expect(body.byteLength).toBe(limit);
    expect(body.every((b) => b === 0x41)).toBe(true);

    const failure = readBytesBounded(await httpFetch(over), limit);
    await expect(failure).rejects.toBeInstanceOf(BodyTooLargeError);
    await expect(failure).rejects.toMatchObject({
      name: 'BodyTooLargeError',
      limitBytes: limit,
      message: `Yanıt gövdesi ${limit} bayt sınırını aştı.`,
    });
  });

  it('refuses a declared oversized length before reading, and cancels the stream', async () => {
    const response = await httpFetch(server.url + '/declared-huge');
    // The order matters: a stream locked by a reader rejects `body.cancel()`, and that rejection
    // is swallowed, so taking a reader first would leave the connection open unnoticed.
    const getReader = jest.spyOn(response.body!, 'getReader');

    await expect(readBytesBounded(response, 1024)).rejects.toMatchObject({ limitBytes: 1024 });

    expect(getReader).not.toHaveBeenCalled();
    // The server never ends this reply, so the wait finishes because the client dropped the
    // connection.
    await socketClosed.get('/declared-huge');
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('stops an endless body within one chunk of the limit and drops the connection', async () => {
    const limit = 256 * 1024;
    const { response, seen } = observed(await httpFetch(server.url + '/endless'));

    await expect(readBytesBounded(response, limit)).rejects.toBeInstanceOf(BodyTooLargeError);

    expect(seen.cancelled).toBe(true);
    expect(seen.bytes).toBeGreaterThan(limit);
    // The chunk that crosses the limit is already counted when the read is refused. With chunks of
    // 65536 bytes, four make exactly 262144 and pass; the fifth brings 327680, which is the limit
    // plus one chunk.
    expect(seen.bytes).toBeLessThanOrEqual(limit + seen.largestChunk);
    await socketClosed.get('/endless');
  });

  it('passes a failure of the transfer through unchanged', async () => {
    // The limit is far above the 1000 declared bytes, so neither size check can fire and the error
    // must come from the transfer.
    const failure = readBytesBounded(await httpFetch(server.url + '/broken'), 1_000_000);
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toBeInstanceOf(BodyTooLargeError);
  });
});

describe('readBytesBounded on other bodies', () => {
  it('ignores a content-length that is not a number and counts the stream', async () => {
    // `Number('lots')` is NaN, and NaN compares as not greater than the limit, so the header check
    // lets it through and the count decides.
    const small = new Response('#EXTM3U\n', { headers: { 'content-length': 'lots' } });
    expect(new TextDecoder().decode(await readBytesBounded(small, 100))).toBe('#EXTM3U\n');

    const large = new Response(bytes(101), { headers: { 'content-length': 'lots' } });
    await expect(readBytesBounded(large, 100)).rejects.toBeInstanceOf(BodyTooLargeError);
  });

  it('hands a single chunk back without copying, and joins several in order', async () => {
    const only = bytes(8);
    const one = new Response(new ReadableStream({ start: (c) => { c.enqueue(only); c.close(); } }));
    // `toBe` compares identity: a lone chunk must be returned as the same array, not as an equal
    // copy.
    expect(await readBytesBounded(one, 8)).toBe(only);

    // The empty chunk is skipped by the reader, and the other three add up to 6 bytes, exactly the
    // limit.
    const parts = [new Uint8Array([1, 2]), new Uint8Array(0), new Uint8Array([3]), new Uint8Array([4, 5, 6])];
    const several = new Response(new ReadableStream({
      start: (c) => {
        for (const part of parts) c.enqueue(part);
        c.close();
      },
    }));
    expect(Array.from(await readBytesBounded(several, 6))).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('lets the event loop turn while it reads a body that has already arrived', async () => {
    // Every chunk is queued before the read starts, so without a pause the
    // whole read would be one chain of promise callbacks.
    const chunk = bytes(64 * 1024);
    const body = () => new ReadableStream<Uint8Array>({
      start: (c) => {
        for (let i = 0; i < 400; i++) c.enqueue(chunk);
        c.close();
      },
    });
    let time = 0;
    // Each clock reading moves time on by 2 ms, so the 10 ms stretch is used up at about every
    // fifth chunk, whatever the machine's speed. For 400 chunks that makes roughly 80 pauses, well
    // above the 20 turns demanded below.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (time += 2));
    let turns = 0;
    let reading = true;
    // Immediates run when the event loop turns, not between promise callbacks, so `turns` stays
    // near zero if the read never pauses.
    const tick = () => {
      turns++;
      if (reading) setImmediate(tick);
    };
    try {
      setImmediate(tick);
      const text = await readTextBounded(new Response(body()), 400 * chunk.length);
      expect(text.length).toBe(400 * chunk.length);
    } finally {
      // Must also happen when the read fails, or the tick would reschedule itself forever.
      reading = false;
      clock.mockRestore();
    }
    expect(turns).toBeGreaterThan(20);
  });

  it('reads a body without a stream reader whole, then measures it', async () => {
    // With no length header the declared size counts as 0, and the null body leads to
    // `arrayBuffer`, so the size can be checked after the whole body is in memory.
    const fake = (n: number) => ({
      headers: { get: () => null },
      body: null,
      arrayBuffer: async () => bytes(n).buffer,
    });
    expect((await readBytesBounded(fake(50), 50)).byteLength).toBe(50);
    await expect(readBytesBounded(fake(51), 50)).rejects.toMatchObject({ limitBytes: 50 });
  });
});

describe('readTextBounded and readJsonBounded', () => {
  it('decodes UTF-8 dropping the byte order mark and replacing malformed bytes', async () => {
    const raw = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Şehir ç'), 0xff, 0x41]);
    const url = serve('/bom', { body: raw });
    expect(await readTextBounded(await httpFetch(url), 1000)).toBe('Şehir ç\uFFFDA');
  });

  it('decodes a body of many chunks as the whole would decode, characters cut between chunks included', async () => {
    // Over 10 MB, so the text is decoded in several pieces; chunks of odd sizes
    // cut two-, three- and four-byte characters and the byte-order mark.
    const text = Array.from({ length: 1_000_000 }, (_, i) => `${i % 7 === 0 ? 'ş' : 'a'}€${'x'.repeat(i % 5)}😀`).join('');
    // The last two bytes begin a three-byte character that never completes. The streaming decoder
    // holds them back until the final flush, which turns them into one U+FFFD.
    const raw = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text), Buffer.from([0xe2, 0x82])]);
    const body = () =>
      new ReadableStream<Uint8Array>({
        start: (c) => {
          // Sizes run 1, 10, 73, 514, 3601, 25210, 16473 and so on, so the first cut already
          // splits the byte order mark. `|| 1` guards against a size of 0, which would never
          // advance `at`.
          for (let at = 0, size = 1; at < raw.length; at += size, size = (size * 7 + 3) % 40_000 || 1) {
            c.enqueue(new Uint8Array(raw.subarray(at, at + size)));
          }
          c.close();
        },
      });
    const decoded = await readTextBounded(new Response(body()), raw.length);
    // Comparing to a boolean keeps a mismatch from printing two texts of some ten megabytes.
    expect(decoded === new TextDecoder().decode(raw)).toBe(true);
    expect(decoded.endsWith('😀\uFFFD')).toBe(true);
    const pieces = await readTextPiecesBounded(new Response(body()), raw.length);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('') === decoded).toBe(true);
  });

  it('gives the JSON value of the body', async () => {
    const url = serve('/json', { body: '{"user_info":{"auth":1}}', headers: { 'content-type': 'application/json' } });
    expect(await readJsonBounded(await httpFetch(url), 1000)).toEqual({ user_info: { auth: 1 } });
  });

  it('fails on an HTML error page with the parser error, which reads as "not a list"', async () => {
    // The reader does not look at the status, so the 502 page reaches `JSON.parse`, which fails on
    // its first character.
    const url = serve('/html', { status: 502, body: '<html><body>Bad gateway</body></html>' });
    const failure = await readJsonBounded(await httpFetch(url), 1000).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SyntaxError);
    expect((failure as Error).message).toMatch(/JSON|Unexpected/);
    expect(friendlyNetworkError(failure, 'fallback').message).toBe(t('net.notList'));
  });

  it('refuses an oversized body before decoding it', async () => {
    const url = serve('/json-big', { body: JSON.stringify({ pad: 'x'.repeat(2000) }) });
    // The body is 2010 bytes. Parsing a cut-off text would give a SyntaxError, so this error class
    // shows that the refusal came first.
    await expect(readJsonBounded(await httpFetch(url), 1000)).rejects.toBeInstanceOf(BodyTooLargeError);
  });
});
