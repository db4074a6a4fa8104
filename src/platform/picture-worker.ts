/// <reference lib="webworker" />
/**
 * The picture job off the main thread: one worker per picture, told to open a file and then to
 * cut it; the page ends the worker when it is done with the picture or when opening takes too long.
 * Where workers have no OffscreenCanvas, the page has the worker only decode and scale the file
 * (`decode`) and gets the scaled bitmap back, to cut and encode it on a page canvas.
 */
import { PictureJob } from './picture-job';
import { decodeScaled, offscreenSurface, type StoredSize } from './picture-steps';

export type WorkerRequest = { op: 'open'; file: Blob } | { op: 'cut'; x: number; y: number } | { op: 'decode'; file: Blob; stored: StoredSize };
/** The answer to `decode`: the scaled bitmap, or why not (`no-decoder`: no createImageBitmap in workers). */
export type DecodeReply = { ok: true; bitmap: ImageBitmap } | { ok: false; problem: 'no-decoder' | 'undecodable' };

const job = new PictureJob(offscreenSurface);
const scope = self as unknown as DedicatedWorkerGlobalScope;

async function decode(file: Blob, stored: StoredSize): Promise<void> {
  if (typeof createImageBitmap === 'undefined') return scope.postMessage({ ok: false, problem: 'no-decoder' } satisfies DecodeReply);
  const bitmap = await decodeScaled(file, stored).catch(() => null);
  if (!bitmap) return scope.postMessage({ ok: false, problem: 'undecodable' } satisfies DecodeReply);
  scope.postMessage({ ok: true, bitmap } satisfies DecodeReply, [bitmap]);
}

scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const m = e.data;
  if (m.op === 'decode') return decode(m.file, m.stored);
  scope.postMessage(m.op === 'open' ? await job.open(m.file) : await job.cut({ x: m.x, y: m.y }));
};
