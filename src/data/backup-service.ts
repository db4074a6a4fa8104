import type { KeyValueStore, StoredValue } from '../platform/store';
import type { PickedFile } from '../platform/file-exchange';
import { version } from '../../package.json';
import { DEVICE_KEYS } from './keys';
import { BACKUP_TYPE, MAX_BACKUP_BYTES, backupFileName, backupText, buildBackup, parseBackup, replaceWrites, type BackupCheck, type BackupDocument } from './backup';
import { formatRunDate } from './dates';
import { checkStored, isDataKey } from './registry';
import type { StoreWriter } from './store-writer';

export const APP_VERSION: string = version;

/** The values of the data a restore replaced, as they were stored; only the user's data keys. */
function keptValues(kept: string): Record<string, StoredValue> {
  const parsed = checkStored(DEVICE_KEYS.undoRestore, kept) as { json: { values: Record<string, StoredValue> } };
  const values: Record<string, StoredValue> = {};
  for (const [k, v] of Object.entries(parsed.json.values)) if (isDataKey(k)) values[k] = v;
  return values;
}

/**
 * Backing up and restoring the data of this phone: the file of a backup, the check of a file
 * picked to restore, the restore itself (everything replaced in one transaction, the replaced
 * data kept for "Undo restore"), and the undo.
 */
export class Backups {
  constructor(
    private readonly store: KeyValueStore,
    private readonly writer: StoreWriter,
    private readonly app: string = APP_VERSION,
  ) {}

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
    const doc = buildBackup(await this.store.entries(), formatRunDate(now), this.app);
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
    return parseBackup(text);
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
        const replaced = JSON.stringify(buildBackup(current, formatRunDate(now), this.app));
        for (const w of replaceWrites(current, backup.values, { undo: replaced })) {
          if ('remove' in w) draft.remove(w.key);
          else draft.set(w.key, w.value);
        }
      },
      { replaced: true },
    );
  }

  /** Brings back what the last restore replaced; false when there is nothing to bring back. */
  async undo(): Promise<boolean> {
    const undone = await this.writer.update(
      async (draft) => {
        const kept = await this.store.get(DEVICE_KEYS.undoRestore);
        if (typeof kept !== 'string' || !kept) return false;
        // Taken back as it stood: it is what this phone held, whatever a later check thinks of it.
        const values = keptValues(kept);
        const current = await this.store.entries();
        for (const w of replaceWrites(current, values, { undo: null })) {
          if ('remove' in w) draft.remove(w.key);
          else draft.set(w.key, w.value);
        }
        return true;
      },
      { replaced: true },
    );
    return undone;
  }
}
