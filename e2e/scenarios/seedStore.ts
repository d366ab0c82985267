import type { Page } from 'playwright-core';

/**
 * Writes stored keys into the app's key-value store from a page of the app's
 * origin that runs no app, so nothing the app writes at start races them, then
 * opens the app.
 */
export async function seedStoreAndOpen(page: Page, appUrl: string, values: Record<string, string>): Promise<void> {
  const blank = `${appUrl}/__seed__`;
  await page.route(blank, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(blank);
  await page.evaluate(async (entries) => {
    await new Promise<void>((resolve, reject) => {
      const request = indexedDB.open('korvan-stream', 1);
      request.onupgradeneeded = () => {
        for (const name of ['kv', 'files', 'secrets']) {
          if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
        }
      };
      request.onerror = () => reject(request.error);
      request.onsuccess = () => {
        const db = request.result;
        const tx = db.transaction('kv', 'readwrite');
        for (const [key, value] of entries) tx.objectStore('kv').put(value, key);
        tx.oncomplete = () => {
          db.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
  }, Object.entries(values));
  await page.unroute(blank);
  await page.goto(appUrl);
}
