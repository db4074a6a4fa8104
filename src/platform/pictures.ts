/**
 * Pictures taken in from the user's files: checked, decoded within a time limit, cut and
 * encoded, in a worker where the browser has OffscreenCanvas there; else decoded and scaled in a
 * worker and cut and encoded on the main thread with pauses between the steps (all of it there
 * where workers cannot decode either). And the check of a stored picture coming back in a file.
 */
import { checkFileSize, checkPictureHeader, type PictureProblem } from './picture-header';
import { PictureJob, type CutReply, type OpenReply } from './picture-job';
import { decodeScaled, offscreenSurface, MAX_PICTURE_BYTES, PICTURE_HEIGHT, PICTURE_TYPES, PICTURE_WIDTH, type Centre, type Decode, type MakeSurface } from './picture-steps';
import type { DecodeReply, WorkerRequest } from './picture-worker';

/** Opening a picture (reading, checking and decoding it) may take this long. */
export const DECODE_LIMIT_MS = 5000;

/** A picture opened and scaled, waiting for its cut to be placed. */
export interface OpenedPicture {
  /** The scaled picture's size: the cut is 800 × 600 of it. */
  width: number;
  height: number;
  /** The scaled picture, to place the cut on. */
  preview: Blob;
  /** The 800 × 600 picture around `centre` (fractions of width and height), as stored. */
  cut(centre: Centre): Promise<CutReply>;
  /** Lets go of the decoded pixels. */
  close(): void;
}

export type PictureOpening = { ok: true; picture: OpenedPicture } | { ok: false; problem: PictureProblem };

export interface Pictures {
  open(file: Blob): Promise<PictureOpening>;
  /** Whether a picture from a file (a backup, a shared workout) is one the app could have stored; its problem if not. */
  checkStored(picture: Blob): Promise<PictureProblem | null>;
}

/** Settles with `fallback` once `ms` have passed, unless `work` settled first. */
export function within<T>(work: Promise<T>, ms: number, fallback: T, onLate: () => void): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      onLate();
      resolve(fallback);
    }, ms);
    void work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

const TOO_SLOW = { ok: false, problem: 'too-slow' } as const;

const pictureWorker = () => new Worker(new URL('./picture-worker.ts', import.meta.url), { type: 'module' });

/**
 * Decodes and scales in a worker of its own and hands the bitmap to the page: scaling is the one
 * long task of the job on the thread that does it. Where the worker cannot (no createImageBitmap
 * there, or no worker starts), the page does it itself.
 */
export const decodeInWorker: Decode = async (file, stored) => {
  let worker: Worker | null = null;
  const reply = await new Promise<DecodeReply | null>((resolve) => {
    try {
      worker = pictureWorker();
    } catch {
      return resolve(null);
    }
    worker.onmessage = (e: MessageEvent<DecodeReply>) => resolve(e.data);
    worker.onerror = () => resolve(null);
    worker.postMessage({ op: 'decode', file, stored } satisfies WorkerRequest);
  });
  (worker as Worker | null)?.terminate();
  if (reply?.ok) return reply.bitmap;
  if (reply?.problem === 'undecodable') throw new Error('undecodable');
  return decodeScaled(file, stored);
};

/**
 * A picture worker could not start on this page (a browser with OffscreenCanvas but no module
 * workers, as Firefox before 114): the jobs run on the page from then on.
 */
let workerCannotStart = false;

/**
 * A picture job in a worker of its own; ended when the picture is closed or opening is late.
 * Where the worker fails before its first answer (its script cannot run here), `onPage` does the job.
 */
function openInWorker(file: Blob, limitMs: number, onPage: () => Promise<PictureOpening>): Promise<PictureOpening> {
  let worker: Worker;
  try {
    worker = pictureWorker();
  } catch {
    workerCannotStart = true;
    return onPage();
  }
  let answered = false;
  let pending: ((reply: OpenReply | CutReply) => void) | null = null;
  let notStarted: (() => void) | null = null;
  const failedToStart = new Promise<'not-started'>((resolve) => (notStarted = () => resolve('not-started')));
  worker.onmessage = (e: MessageEvent<OpenReply | CutReply>) => {
    answered = true;
    pending?.(e.data);
  };
  worker.onerror = () => (answered ? pending?.({ ok: false, problem: 'undecodable' }) : notStarted?.());
  const ask = <R extends OpenReply | CutReply>(request: WorkerRequest): Promise<R> =>
    new Promise<R>((resolve) => {
      pending = (reply) => resolve(reply as R);
      worker.postMessage(request);
    });
  const opening = Promise.race([ask<OpenReply>({ op: 'open', file }), failedToStart]);
  return within<OpenReply | 'not-started'>(opening, limitMs, TOO_SLOW, () => worker.terminate()).then((reply) => {
    if (reply === 'not-started') {
      worker.terminate();
      workerCannotStart = true;
      return onPage();
    }
    if (!reply.ok) {
      worker.terminate();
      return reply;
    }
    return {
      ok: true,
      picture: {
        width: reply.width,
        height: reply.height,
        preview: reply.preview,
        cut: (centre) => ask<CutReply>({ op: 'cut', x: centre.x, y: centre.y }),
        close: () => worker.terminate(),
      },
    };
  });
}

/** The job on the main thread, a pause between its steps; a late decode is dropped when it ends. */
function openHere(file: Blob, limitMs: number, makeSurface: MakeSurface, decode: Decode): Promise<PictureOpening> {
  const job = new PictureJob(makeSurface, () => new Promise((r) => setTimeout(r, 0)), decode);
  let late = false;
  const opening = job.open(file).then((reply) => {
    if (late) job.close();
    return reply;
  });
  return within<OpenReply>(opening, limitMs, TOO_SLOW, () => (late = true)).then((reply) =>
    reply.ok
      ? { ok: true, picture: { width: reply.width, height: reply.height, preview: reply.preview, cut: (c) => job.cut(c), close: () => job.close() } }
      : reply,
  );
}

/** A page canvas, where OffscreenCanvas is missing. */
const pageSurface: MakeSurface = (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  return {
    draw: (image, x, y) => ctx.drawImage(image, x, y),
    encode: (type, quality) => new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('toBlob'))), type, quality)),
  };
};

export class BrowserPictures implements Pictures {
  constructor(
    private readonly limitMs = DECODE_LIMIT_MS,
    /**
     * Where the job runs: in a worker where the browser allows (the default); or as where workers
     * have no OffscreenCanvas (`page`: decoded in a worker, cut and encoded on the page), or where
     * there are no workers (`main`): the bench compares them.
     */
    private readonly place: 'worker' | 'page' | 'main' = 'worker',
  ) {}

  /** Workers with OffscreenCanvas in them (Chromium, Safari 16.4+, Firefox); else the main thread. */
  private get inWorker(): boolean {
    return this.place === 'worker' && typeof OffscreenCanvas !== 'undefined' && 'convertToBlob' in OffscreenCanvas.prototype;
  }

  async open(file: Blob): Promise<PictureOpening> {
    const problem = checkFileSize(file.size);
    if (problem) return { ok: false, problem };
    const workers = typeof Worker !== 'undefined' && this.place !== 'main';
    const surface = typeof OffscreenCanvas !== 'undefined' ? offscreenSurface : pageSurface;
    if (workers && this.inWorker && !workerCannotStart) return openInWorker(file, this.limitMs, () => openHere(file, this.limitMs, surface, decodeScaled));
    return openHere(file, this.limitMs, surface, workers && !workerCannotStart ? decodeInWorker : decodeScaled);
  }

  async checkStored(picture: Blob): Promise<PictureProblem | null> {
    const problem = storedProblem(picture, new Uint8Array(await picture.arrayBuffer()));
    if (problem) return problem;
    const decoded = createImageBitmap(picture).then(
      (b) => {
        const right = b.width === PICTURE_WIDTH && b.height === PICTURE_HEIGHT;
        b.close();
        return right ? null : ('damaged' as const);
      },
      () => 'undecodable' as const,
    );
    return within<PictureProblem | null>(decoded, this.limitMs, 'too-slow', () => undefined);
  }
}

/** What the bytes of a stored picture must be: WebP or JPEG, at most 150 KB, 800 × 600 by its header. */
export function storedProblem(picture: Blob, bytes: Uint8Array): PictureProblem | null {
  if (picture.size > MAX_PICTURE_BYTES) return 'file-too-big';
  const header = checkPictureHeader(bytes);
  if (!header.ok) return header.problem;
  if (!PICTURE_TYPES.includes(`image/${header.format}` as (typeof PICTURE_TYPES)[number])) return 'not-picture';
  if (header.width !== PICTURE_WIDTH || header.height !== PICTURE_HEIGHT) return 'damaged';
  return null;
}
