// The exposure history as the browser keeps it, read straight from its IndexedDB.
import { expect, type Page } from '@playwright/test';

/** Every stored point, oldest first; none while the app has not created its database. */
export function storedPoints(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((ok, fail) => {
        const open = indexedDB.open('ambiora-history');
        // Never create it here: the app's own first opening builds its stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? ok([]) : fail(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('blocks')) {
            db.close();
            ok([]);
            return;
          }
          // Runs of points in their order of arrival, one record each.
          const all = db.transaction('blocks').objectStore('blocks').getAll();
          all.onsuccess = () => {
            db.close();
            ok((all.result as { points: Record<string, unknown>[] }[]).flatMap((r) => r.points));
          };
          all.onerror = () => fail(all.error);
        };
      }),
  );
}

/** Waits until the history holds `n` points. */
export async function waitForPoints(page: Page, n: number, timeout?: number): Promise<void> {
  await expect
    .poll(async () => (await storedPoints(page)).length, { message: 'points in the history', timeout })
    .toBe(n);
}
