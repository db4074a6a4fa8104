/*
 * Reads pictures back out of the browser's IndexedDB so that a test can check what the app really
 * stored. The code passed to page.evaluate runs inside the page and can hand back only
 * serialisable values, so a Blob leaves as base64 text and plain numbers. readBlobs fetches the
 * whole store, and pixelAt builds on it: it picks one entry, sends its bytes into the page again
 * and decodes them there to look at a single pixel.
 */
import type { Page } from '@playwright/test';

export interface StoredPicture {
  type: string;
  size: number;
  /** The Blob's bytes. */
  base64: string;
  width: number;
  height: number;
}

/** Every Blob of the app's store, by key, with its bytes and decoded size. */
export function readBlobs(page: Page): Promise<Record<string, StoredPicture>> {
  return page.evaluate(async () => {
    const entries = await new Promise<[string, Blob][]>((resolve, reject) => {
      const open = indexedDB.open('ardelo');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const out: [string, Blob][] = [];
        const cursor = db.transaction('keyval', 'readonly').objectStore('keyval').openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          // A null cursor marks the end of the store, and an empty store gets here at once with an
          // empty list.
          if (!c) {
            db.close();
            resolve(out);
            return;
          }
          if (c.value instanceof Blob) out.push([String(c.key), c.value]);
          c.continue();
        };
        cursor.onerror = () => reject(cursor.error);
      };
    });
    const result: Record<string, { type: string; size: number; base64: string; width: number; height: number }> = {};
    for (const [key, blob] of entries) {
      // The bytes are read only after the cursor has finished: awaiting them between two cursor
      // steps would let the transaction end early.
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      // Spreading a large picture into one call could exceed the engine's argument limit, so
      // 70,000 bytes go as 32,768 + 32,768 + 4,464.
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      // A Blob that can't be decoded as an image is still listed, with width and height 0.
      const bitmap = await createImageBitmap(blob).catch(() => null);
      result[key] = { type: blob.type, size: blob.size, base64: btoa(text), width: bitmap?.width ?? 0, height: bitmap?.height ?? 0 };
      bitmap?.close();
    }
    return result;
  });
}

/** The colour of one pixel of a stored picture: whether it is the fixtures' red. */
export async function pixelAt(page: Page, key: string, x: number, y: number): Promise<{ red: boolean; rgb: number[] }> {
  const all = await readBlobs(page);
  const picture = all[key];
  if (!picture) throw new Error(`no picture ${key}`);
  const rgb = await page.evaluate(
    async ([base64, type, px, py]) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return [...ctx.getImageData(px, py, 1, 1).data.slice(0, 3)];
    },
    [picture.base64, picture.type, x, y] as const,
  );
  return { red: rgb[0]! > 150 && rgb[2]! < 100, rgb };
}
