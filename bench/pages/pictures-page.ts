/**
 * Adding a 12-megapixel photo as an own exercise's picture: the app's way (read and check the
 * file, decode it upright and scale it in a worker, cut and encode it, store the Blob in
 * IndexedDB) beside the browser's own createImageBitmap + OffscreenCanvas.convertToBlob of the
 * same file on the page. The photo (4032 × 3024, about 3 MB like a phone's, written by
 * bench/lib/pictures.mjs beside this page) is noise, so it neither decodes nor encodes as
 * cheaply as a smooth picture. While each runs, the longest task of the main thread (Long Tasks API)
 * and the longest gap between two turns of a zero-delay timer. Driven by bench/lib/pictures.mjs
 * through `window.ardeloPictureBench`.
 */
import { BrowserPictures } from '../../src/platform/pictures';
import { IndexedDbStore } from '../../src/platform/store';
import { MemoryLog } from '../../src/platform/log';

export interface PictureSample {
  ms: number;
  bytes: number;
  type: string;
  longestTask: number;
  longestGap: number;
}

/** Runs `work` while noting the main thread's longest task and longest gap between timer turns. */
async function watched(work: () => Promise<Blob>): Promise<PictureSample> {
  let longestTask = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
  });
  observer.observe({ type: 'longtask' });
  let longestGap = 0;
  let last = performance.now();
  let beating = true;
  const beat = () => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
    if (beating) setTimeout(beat, 0);
  };
  setTimeout(beat, 0);
  const start = performance.now();
  const blob = await work();
  const ms = performance.now() - start;
  beating = false;
  // Long task entries arrive after the task: give them a turn.
  await new Promise((r) => setTimeout(r, 50));
  for (const e of observer.takeRecords()) longestTask = Math.max(longestTask, e.duration);
  observer.disconnect();
  return { ms, bytes: blob.size, type: blob.type, longestTask, longestGap };
}

const pictures = new BrowserPictures();
/** As where a browser has no OffscreenCanvas in workers: decoded in a worker, cut and encoded on the page in steps. */
const onPage = new BrowserPictures(undefined, 'page');
/** As where a browser has no workers: all of it on the main thread, in steps. */
const allHere = new BrowserPictures(undefined, 'main');
const store = new IndexedDbStore(new MemoryLog());
let n = 0;

async function appWay(file: Blob, maker = pictures): Promise<Blob> {
  const opened = await maker.open(file);
  if (!opened.ok) throw new Error(`refused: ${opened.problem}`);
  const cut = await opened.picture.cut({ x: 0.5, y: 0.5 });
  opened.picture.close();
  if (!cut.ok) throw new Error(`not cut: ${cut.problem}`);
  await store.commit([{ key: `bench_picture_${++n}`, blob: cut.picture }]);
  return cut.picture;
}

/** The browser's own: decode, draw the 4:3 middle at 800 × 600, encode as WebP. */
async function browserWay(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  const canvas = new OffscreenCanvas(800, 600);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, bitmap.width, bitmap.height, 0, 0, 800, 600);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/webp', quality: 0.82 });
}

interface MainSamples {
  main: PictureSample[];
  noWorker: PictureSample[];
}

declare global {
  interface Window {
    ardeloPictureBench: {
      measure(samples: number): Promise<{ bytes: number; app: PictureSample[]; native: PictureSample[] } & MainSamples>;
      /** The jobs that run on the main thread alone (the bench slows the page's processor for them, as a phone's). */
      measureMain(samples: number): Promise<MainSamples>;
    };
  }
}

window.ardeloPictureBench = {
  async measure(samples) {
    const file = await (await fetch('./photo-12mp.jpg')).blob();
    const app: PictureSample[] = [];
    const native: PictureSample[] = [];
    const main: PictureSample[] = [];
    const noWorker: PictureSample[] = [];
    // One of each first, not counted (code and decoder warm-up), then alternating.
    await appWay(file);
    await browserWay(file);
    for (let i = 0; i < samples; i++) {
      app.push(await watched(() => appWay(file)));
      native.push(await watched(() => browserWay(file)));
      main.push(await watched(() => appWay(file, onPage)));
      noWorker.push(await watched(() => appWay(file, allHere)));
    }
    return { bytes: file.size, app, native, main, noWorker };
  },
  async measureMain(samples) {
    const file = await (await fetch('./photo-12mp.jpg')).blob();
    const main: PictureSample[] = [];
    const noWorker: PictureSample[] = [];
    for (let i = 0; i < samples; i++) {
      main.push(await watched(() => appWay(file, onPage)));
      noWorker.push(await watched(() => appWay(file, allHere)));
    }
    return { main, noWorker };
  },
};
