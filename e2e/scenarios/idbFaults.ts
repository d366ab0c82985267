import type { Page } from 'playwright-core';

import { assert } from '../harness';
import { TIMEOUT_MS } from './firstRunSteps';

/**
 * Store faults of the browser build, injected into the page: reads of some
 * key-value keys throw, and writes (of some keys, or of every record in
 * every store, as a full origin quota does) end their transaction without
 * the write. They are kept in the page's localStorage, so a reload starts
 * with the faults the test set last; the app itself keeps nothing there.
 */
export interface IdbFaults {
  failGet?: string[];
  failPut?: string[] | 'all';
}

const FAULTS_KEY = 'e2e.idbFaults';

// Plain script text: the page runs it before the app, and a function handed
// over from this build would carry the build's own helper calls with it.
const FAULT_SCRIPT = `(() => {
  const faults = () => {
    try {
      return JSON.parse(localStorage.getItem(${JSON.stringify(FAULTS_KEY)}) || '{}');
    } catch (error) {
      return {};
    }
  };
  const proto = IDBObjectStore.prototype;
  const get = proto.get;
  const put = proto.put;
  proto.get = function (query) {
    const { failGet } = faults();
    if (this.name === 'kv' && Array.isArray(failGet) && failGet.includes(String(query))) {
      throw new DOMException('injected read failure', 'UnknownError');
    }
    return get.call(this, query);
  };
  proto.put = function (value, key) {
    const failing = faults().failPut;
    const request = put.call(this, value, key);
    if (failing === 'all' || (this.name === 'kv' && Array.isArray(failing) && failing.includes(String(key)))) {
      this.transaction.abort();
    }
    return request;
  };
})();`;

export async function installIdbFaults(page: Page): Promise<void> {
  await page.addInitScript({ content: FAULT_SCRIPT });
}

/** Sets the faults that the next load of the app meets (the page must be on the app's origin). */
export async function setIdbFaults(page: Page, faults: IdbFaults): Promise<void> {
  await page.evaluate(([key, value]) => localStorage.setItem(key!, value!), [FAULTS_KEY, JSON.stringify(faults)]);
}

/** Waits for a toast with this text and proves that it is the topmost thing at its centre. */
export async function seeToast(page: Page, text: string): Promise<void> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await toast.waitFor({ timeout: TIMEOUT_MS });
  const box = await toast.boundingBox();
  assert(box && box.width > 0 && box.height > 0, `the toast "${text}" has no size`);
  const onTop = await page.evaluate(
    ([x, y, wanted]) => {
      // The toast lets touches through to what is under it; for the look it takes them.
      const toasts = [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')];
      const before = toasts.map((node) => node.style.pointerEvents);
      for (const node of toasts) node.style.pointerEvents = 'auto';
      const hit = document.elementFromPoint(x!, y!);
      toasts.forEach((node, n) => (node.style.pointerEvents = before[n]!));
      return !!hit?.closest('[data-testid="toast"]')?.textContent?.includes(wanted!);
    },
    [box.x + box.width / 2, box.y + box.height / 2, text] as [number, number, string],
  );
  assert(onTop, `the toast "${text}" is covered by something else`);
}
