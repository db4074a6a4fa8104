/**
 * Own exercises and their pictures in files (a backup, a shared workout): a picture travels as
 * its type and its bytes in base64, exactly as stored; coming back, every picture is checked as
 * the app would have stored it (WebP or JPEG by its magic bytes, 800 × 600 by its header, at most
 * 150 KB) before anything is written, and then decoded by the browser (`Pictures.checkStored`).
 */
import type { KeyValueStore } from '../platform/store';
import type { PictureProblem } from '../platform/picture-header';
import { storedProblem, type Pictures } from '../platform/pictures';
import { MAX_PICTURE_BYTES } from '../platform/picture-steps';
import { isOwnPictureKey, ownExerciseProblem, type OwnExercise } from './own-exercises';

/** A picture in a file. */
export interface FilePicture {
  type: string;
  /** Its bytes, base64. */
  data: string;
}

/** An own exercise in a shared file: its record with its pictures in place of their keys. */
export interface SharedOwnExercise {
  /** Its id on the phone that shared it (the shared workout's steps name it); never kept on import. */
  id: number;
  name: string;
  description: string;
  both_sides: 0 | 1;
  pictures: FilePicture[];
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** The bytes of a base64 text; null when it is not base64. */
export function fromBase64(data: string): Uint8Array | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) return null;
  try {
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

export async function filePicture(blob: Blob): Promise<FilePicture> {
  return { type: blob.type, data: toBase64(new Uint8Array(await blob.arrayBuffer())) };
}

/** A picture read back from a file, checked by its bytes; its problem when it is not one the app stores. */
export function readFilePicture(v: unknown): { ok: true; blob: Blob } | { ok: false; problem: PictureProblem } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return { ok: false, problem: 'not-picture' };
  const p = v as Record<string, unknown>;
  if (Object.keys(p).sort().join(',') !== 'data,type' || typeof p.type !== 'string' || typeof p.data !== 'string') return { ok: false, problem: 'not-picture' };
  // Far too long to be one of ours: not decoded at all.
  if (p.data.length > Math.ceil(MAX_PICTURE_BYTES / 3) * 4) return { ok: false, problem: 'file-too-big' };
  const bytes = fromBase64(p.data);
  if (!bytes) return { ok: false, problem: 'damaged' };
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: p.type });
  const problem = storedProblem(blob, bytes);
  if (problem) return { ok: false, problem };
  // The type it claims is the type its bytes are.
  const jpeg = bytes[0] === 0xff;
  if (p.type !== (jpeg ? 'image/jpeg' : 'image/webp')) return { ok: false, problem: 'damaged' };
  return { ok: true, blob };
}

/** Decodes each picture in the browser, one after another; the first problem, or null. */
export async function checkDecoded(blobs: Iterable<Blob>, pictures: Pick<Pictures, 'checkStored'>): Promise<PictureProblem | null> {
  for (const blob of blobs) {
    const problem = await pictures.checkStored(blob);
    if (problem) return problem;
  }
  return null;
}

/** An own exercise with its pictures, for a shared file. */
export async function shareOwnExercise(o: OwnExercise, store: Pick<KeyValueStore, 'getBlob'>): Promise<SharedOwnExercise> {
  const pictures: FilePicture[] = [];
  for (const key of o.pictures) {
    const blob = await store.getBlob(key);
    if (!blob) throw new Error(`picture ${key} of own exercise ${o.id} is missing`);
    pictures.push(await filePicture(blob));
  }
  return { id: o.id, name: o.name, description: o.description, both_sides: o.both_sides, pictures };
}

export type SharedRead =
  | { ok: true; id: number; exercise: { name: string; description: string; both_sides: 0 | 1; pictures: Blob[] } }
  | { ok: false; problem: string; picture?: PictureProblem };

/**
 * An own exercise from a shared file, checked whole (its record as the editor writes it, each
 * picture by its bytes); ready for `saveOwnExercise(…, null, exercise)`, which gives it a new id
 * so that it never replaces one already on the phone. Decode its pictures with `checkDecoded`
 * before saving.
 */
export function readSharedOwnExercise(v: unknown): SharedRead {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return { ok: false, problem: 'not a record' };
  const o = v as Record<string, unknown>;
  if (!Array.isArray(o.pictures)) return { ok: false, problem: 'no pictures' };
  // The record with keys in the pictures' place, checked by the same rule as a stored one.
  const keyed = { ...o, pictures: o.pictures.map((_p, i) => `ardelo_own_picture_${i + 1}`) };
  const problem = ownExerciseProblem(keyed);
  if (problem) return { ok: false, problem };
  const blobs: Blob[] = [];
  for (const p of o.pictures) {
    const read = readFilePicture(p);
    if (!read.ok) return { ok: false, problem: `picture: ${read.problem}`, picture: read.problem };
    blobs.push(read.blob);
  }
  const r = keyed as unknown as OwnExercise;
  return { ok: true, id: r.id, exercise: { name: r.name, description: r.description, both_sides: r.both_sides, pictures: blobs } };
}

/** The pictures of a backup: by key, each read back by its bytes; a problem names its key. */
export function readBackupPictures(v: unknown): { ok: true; pictures: Map<string, Blob> } | { ok: false; detail: string } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return { ok: false, detail: 'pictures: not a record' };
  const out = new Map<string, Blob>();
  for (const [key, p] of Object.entries(v as Record<string, unknown>)) {
    if (!isOwnPictureKey(key)) return { ok: false, detail: `pictures: "${key}" is not a picture's key` };
    const read = readFilePicture(p);
    if (!read.ok) return { ok: false, detail: `picture ${key}: ${read.problem}` };
    out.set(key, read.blob);
  }
  return { ok: true, pictures: out };
}
