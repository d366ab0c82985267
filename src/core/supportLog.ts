// The support log: a running record of channel builds and guide loads, kept
// for looking into a device by hand. Nothing in the app reads it back.
//
// Lines go newest first. The file is bounded so that a device that runs for
// months neither fills its storage nor pays ever more for each new line, and
// lines that arrive while a write is under way are written together.

import { now } from '../platform/clock';
import { fs, joinPath } from '../platform/fs';
import { ensurePlaylistDir, libraryResetCount, playlistDir, SUPPORT_LOG_FILE } from './playlistDir';

/** The log keeps its newest lines up to this many characters. */
export const SUPPORT_LOG_MAX_CHARS = 1_048_576;

let pending: string[] = [];
let running: Promise<void> | null = null;

function stamp(): string {
  // HH:MM:SS.mmm of the ISO form, in UTC.
  return new Date(now()).toISOString().slice(11, 23);
}

/** The log's text, "" when there is none yet; throws when it exists but cannot be read. */
async function readLog(path: string): Promise<string> {
  try {
    return await fs.readText(path);
  } catch (error) {
    // Rewriting a log that could not be read would wipe every older line.
    if (await fs.exists(path)) throw error;
    return '';
  }
}

/** Cuts the text to its newest whole lines that fit the bound. */
function bounded(text: string): string {
  if (text.length <= SUPPORT_LOG_MAX_CHARS) return text;
  const lastFeed = text.lastIndexOf('\n', SUPPORT_LOG_MAX_CHARS - 1);
  return lastFeed < 0 ? '' : text.slice(0, lastFeed + 1);
}

async function drain(): Promise<void> {
  while (pending.length > 0) {
    const lines = pending;
    pending = [];
    try {
      const resets = libraryResetCount();
      await ensurePlaylistDir();
      const path = joinPath(playlistDir(), SUPPORT_LOG_FILE);
      let old = await readLog(path);
      // A reset asked for meanwhile wipes the log; its old lines must not come back.
      if (libraryResetCount() !== resets) old = '';
      // The batch was queued oldest first; the file wants the newest on top.
      let head = '';
      for (let i = lines.length - 1; i >= 0; i--) head += lines[i];
      await fs.writeText(path, bounded(head + old));
    } catch {
      // A failed write loses these lines and nothing else.
    }
  }
  // Cleared in the same step as the last emptiness check, so a line queued
  // from now on starts a new run instead of waiting on this finished one.
  running = null;
}

/**
 * Adds one line to the support log. Callers need not wait; the promise settles
 * once the line is written (or dropped after a failure) and never rejects.
 */
export function debugLog(message: string): Promise<void> {
  pending.push(`[${stamp()}] ${message}\n`);
  running ??= drain();
  return running;
}
