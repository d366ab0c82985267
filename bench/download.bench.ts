// A list of about 64 MiB downloaded from a local host, the way the app adds
// one: the download, the check and count, then the channel build over the
// text in parts. Prints the whole time and the longest stretch without an
// event-loop turn, beside the naive road (the body joined and decoded in one
// step, counted and parsed in one step each). Asserts nothing.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildChannels } from '../src/app/state/build';
import { parseOnlyBuildDeps } from '../src/app/state/fixtures';
import { readBytesBounded, utf8Pieces } from '../src/core/bounded';
import { countM3UChannels, parseM3U } from '../src/core/m3u';
import { fetchPlaylistFromUrl, MAX_PLAYLIST_FETCH_BYTES } from '../src/core/playlistSources';
import { httpFetch } from '../src/platform/http';
import { generateM3UOfSize } from './generate';
import { longestStretch } from './stretch';

const RUNS = 3;
// UTF-8 bytes: just under the 64 MiB download limit.
const LIST_BYTES = 62 * 1024 * 1024;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (n: number) => `${n.toFixed(1)} ms`;

const deps = parseOnlyBuildDeps();

async function main(): Promise<void> {
  const text = generateM3UOfSize({ bytes: LIST_BYTES, seed: 42 });
  const body = Buffer.from(text);
  if (body.length > MAX_PLAYLIST_FETCH_BYTES) throw new Error('the list passes the download limit');
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/list.m3u`;
  console.log(`list: ${(body.length / 1024 / 1024).toFixed(1)} MiB UTF-8, ${text.length.toLocaleString('en')} characters`);

  const addList = async () => {
    const playlist = await fetchPlaylistFromUrl(url, 'Bench');
    const built = await buildChannels({ playlists: [playlist], isCancelled: () => false, publishPartial: () => undefined }, deps);
    return built?.length ?? 0;
  };
  // One run first, not counted: Node loads its fetch on first use and the
  // engine compiles the parser, neither of which the device's precompiled
  // bundle does while a list comes in.
  await addList();

  const app: { ms: number; longest: number }[] = [];
  const naive: { ms: number; longest: number }[] = [];
  let channels = 0;
  for (let run = 0; run < RUNS; run++) {
    const added = await longestStretch(addList);
    channels = added.value;
    app.push({ ms: added.ms, longest: added.longest });
    const plain = await longestStretch(async () => {
      const whole = new TextDecoder().decode(await readBytesBounded(await httpFetch(url), MAX_PLAYLIST_FETCH_BYTES));
      countM3UChannels(whole);
      // The build keeps the first channel of each id, as the naive road does here.
      return new Set(parseM3U(whole).channels.map((c) => c.id)).size;
    });
    if (plain.value !== channels) throw new Error('the two roads give other channels');
    naive.push({ ms: plain.ms, longest: plain.longest });
  }
  server.close();

  // The step the app's road leaves out: joining the decoded pieces into one string.
  const pieces = utf8Pieces();
  for (let at = 0; at < body.length; at += 64 * 1024) pieces.push(body.subarray(at, at + 64 * 1024));
  const parts = pieces.pieces();
  const joins: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const started = performance.now();
    const joined = parts.join('');
    joined.charCodeAt(joined.length >> 1);
    joins.push(performance.now() - started);
  }

  const worst = (list: { longest: number }[]) => Math.max(...list.map((r) => r.longest));
  const appLongest = worst(app);
  console.log(`\n${channels.toLocaleString('en')} channels; median of ${RUNS} runs, worst longest stretch:`);
  console.log(`  download, count, build in parts   ${ms(median(app.map((r) => r.ms)))}, longest stretch ${ms(appLongest)}`);
  console.log(`  naive: one decode, count, parse    ${ms(median(naive.map((r) => r.ms)))}, longest stretch ${ms(worst(naive))}`);
  console.log(`  joining the ${parts.length} decoded pieces into one string, which the app's road never does: one step of ${ms(median(joins))}`);
  console.log(`\nlist download, first byte to parsed channels, longest stretch: ${ms(appLongest)} (goal <= 50 ms ${appLongest <= 50 ? 'met' : 'NOT met'})`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
