/// <reference lib="webworker" />
/**
 * The picture job off the main thread: one worker per picture, told to open a file and then to
 * cut it; the page ends the worker when it is done with the picture or when opening takes too long.
 */
import { PictureJob } from './picture-job';
import { offscreenSurface } from './picture-steps';

export type WorkerRequest = { op: 'open'; file: Blob } | { op: 'cut'; x: number; y: number };

const job = new PictureJob(offscreenSurface);
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (e: MessageEvent<WorkerRequest>) => {
  const m = e.data;
  scope.postMessage(m.op === 'open' ? await job.open(m.file) : await job.cut({ x: m.x, y: m.y }));
};
