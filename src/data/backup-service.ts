import type { KeyValueStore, StoredValue } from '../platform/store';
import type { PickedFile } from '../platform/file-exchange';
import { version } from '../../package.json';
import { DEVICE_KEYS } from './keys';
import { BACKUP_TYPE, MAX_BACKUP_BYTES, backupFileName, backupText, buildBackup, parseBackup, replaceWrites, type BackupCheck, type BackupDocument } from './backup';
import { formatRunDate } from './dates';
import { checkStored, isDataKey } from './registry';
import type { Writer } from './store-writer';
import type { Pictures } from '../platform/pictures';
import { readOwnExercises } from './own-exercises';
import { checkDecoded, filePicture, fromBase64, readBackupPictures, type FilePicture } from './own-exercise-file';

export const APP_VERSION: string = version;

/** The values and pictures of the data a restore replaced, as they were stored; only the user's data keys. */
function kept(text: string): { values: Record<string, StoredValue>; pictures: Map<string, Blob> } {
  const parsed = checkStored(DEVICE_KEYS.undoRestore, text) as { json: { values: Record<string, StoredValue>; pictures?: Record<string, FilePicture> } };
  const values: Record<string, StoredValue> = {};
  for (const [k, v] of Object.entries(parsed.json.values)) if (isDataKey(k)) values[k] = v;
  const pictures = new Map<string, Blob>();
  for (const [k, p] of Object.entries(parsed.json.pictures ?? {})) {
    const bytes = typeof p?.data === 'string' ? fromBase64(p.data) : null;
    if (bytes) pictures.set(k, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: String(p.type) }));
  }
  return { values, pictures };
}

/**
 * Backing up and restoring the data of this phone: the file of a backup, the check of a file
 * picked to restore, the restore itself (everything replaced in one transaction, the replaced
 * data kept for "Undo restore"), and the undo.
 */
export class Backups {
  constructor(
    private readonly store: KeyValueStore,
    private readonly writer: Writer,
    private readonly app: string = APP_VERSION,
    /** Decodes each picture of a file before it is restored. */
    private readonly pictures: Pick<Pictures, 'checkStored'> | null = null,
  ) {}

  /** The own exercises' pictures as stored now, by key, for a file. */
  private async storedPictures(): Promise<Record<string, FilePicture>> {
    const out: Record<string, FilePicture> = {};
    for (const o of await readOwnExercises(this.store).catch(() => [])) {
      for (const key of o.pictures) {
        const blob = await this.store.getBlob(key);
        if (blob) out[key] = await filePicture(blob);
      }
    }
    return out;
  }

  /** The keys of the pictures stored now. */
  private async storedPictureKeys(): Promise<string[]> {
    return (await readOwnExercises(this.store).catch(() => [])).flatMap((o) => o.pictures);
  }

  /** The date text of the last backup made on this phone, if any. */
  async lastBackup(): Promise<string | null> {
    const v = await this.store.get(DEVICE_KEYS.lastBackup);
    return typeof v === 'string' && v ? v : null;
  }

  /** Whether a restore left data that "Undo restore" can bring back. */
  async canUndo(): Promise<boolean> {
    const v = await this.store.get(DEVICE_KEYS.undoRestore);
    return typeof v === 'string' && v.length > 0;
  }

  /** The backup file of everything stored now: its name, its text and its type. */
  async file(now: Date): Promise<{ name: string; text: string; type: string }> {
    const doc = buildBackup(await this.store.entries(), formatRunDate(now), this.app, await this.storedPictures());
    return { name: backupFileName(now), text: backupText(doc), type: BACKUP_TYPE };
  }

  /** Notes that a backup was handed to the user. */
  async noteBackup(now: Date): Promise<void> {
    await this.writer.write([{ key: DEVICE_KEYS.lastBackup, value: formatRunDate(now) }]);
  }

  /** Reads and checks a picked file; nothing is written. */
  async check(file: PickedFile): Promise<BackupCheck> {
    // A file far too large is refused before it is read into memory.
    if (file.size > MAX_BACKUP_BYTES) return { ok: false, problem: 'too-large', detail: `${file.size} bytes` };
    let text: string;
    try {
      text = await file.text();
    } catch (err) {
      return { ok: false, problem: 'unreadable', detail: String(err) };
    }
    const check = parseBackup(text);
    if (!check.ok || !check.backup.pictures || !this.pictures) return check;
    // Every picture decodes as the picture it claims to be, before anything is written.
    const read = readBackupPictures(check.backup.pictures);
    const problem = read.ok ? await checkDecoded(read.pictures.values(), this.pictures) : read.detail;
    return problem ? { ok: false, problem: 'damaged', detail: `a picture: ${problem}` } : check;
  }

  /**
   * Replaces all data with the backup's in one transaction, keeping what it replaced for
   * "Undo restore" (under a key of its own, in place of what an earlier restore kept), and
   * announces it: screens start afresh, here and in the other windows.
   */
  async restore(backup: BackupDocument, now: Date): Promise<void> {
    await this.writer.update(
      async (draft) => {
        const current = await this.store.entries();
        const replaced = JSON.stringify(buildBackup(current, formatRunDate(now), this.app, await this.storedPictures()));
        const read = readBackupPictures(backup.pictures ?? {});
        if (!read.ok) throw new Error(read.detail);
        const pictures = { stored: await this.storedPictureKeys(), next: read.pictures };
        for (const w of replaceWrites(current, backup.values, { undo: replaced }, pictures)) draft.add(w);
      },
      { replaced: true },
    );
  }

  /** Brings back what the last restore replaced; false when there is nothing to bring back. */
  async undo(): Promise<boolean> {
    const undone = await this.writer.update(
      async (draft) => {
        const text = await this.store.get(DEVICE_KEYS.undoRestore);
        if (typeof text !== 'string' || !text) return false;
        // Taken back as it stood: it is what this phone held, whatever a later check thinks of it.
        const { values, pictures } = kept(text);
        const current = await this.store.entries();
        const stored = await this.storedPictureKeys();
        for (const w of replaceWrites(current, values, { undo: null }, { stored, next: pictures })) draft.add(w);
        return true;
      },
      { replaced: true },
    );
    return undone;
  }
}
