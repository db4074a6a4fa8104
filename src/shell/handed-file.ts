import type { Services } from '../services';
import type { LaunchRequest } from '../platform/launch';
import type { PickedFile } from '../platform/file-exchange';
import type { TranslationKey } from '../platform/translate';
import { BACKUP_FORMAT, MAX_BACKUP_BYTES } from '../data/backup';
import { WORKOUT_FORMAT } from '../data/workout-file';

/**
 * What a file handed to the app may be, by the `format` it names, and the preview that opens it
 * (loaded when one arrives). Each asks before anything is imported or replaced.
 */
type FileOpener = (services: Services, file: PickedFile) => Promise<void>;
const OPENERS: Record<string, FileOpener> = {
  [BACKUP_FORMAT]: async (services, file) => {
    const { confirmRestore, restoreProblemText } = await import('../screens/settings/backup-section');
    const outcome = await confirmRestore(services, file);
    if (outcome !== 'restored' && outcome !== 'cancelled') {
      services.notice.show(restoreProblemText(outcome, (k) => services.translate.instant(k)), { error: true });
    }
  },
  [WORKOUT_FORMAT]: async (services, file) => {
    const { previewImportWorkout } = await import('../ui/import-workout');
    await previewImportWorkout(services, file);
  },
};

/** Adds the preview of another kind of file (a shared workout), by its format name. */
export function addFileOpener(format: string, open: FileOpener): void {
  OPENERS[format] = open;
}

/** The format a file names, when it is a JSON object that names one; null otherwise. */
export async function fileFormat(file: PickedFile): Promise<string | null> {
  if (file.size > MAX_BACKUP_BYTES) return null;
  try {
    const doc: unknown = JSON.parse(await file.text());
    if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) return null;
    const format = (doc as { format?: unknown }).format;
    return typeof format === 'string' ? format : null;
  } catch {
    return null;
  }
}

/** Opens a file handed to the app: its preview, or a clear message when it is none of the app's. */
export async function openHandedFile(services: Services, req: Extract<LaunchRequest, { kind: 'file' }>): Promise<void> {
  const say = (key: TranslationKey) => services.notice.show(services.translate.instant(key), { error: true });
  if (!req.file) {
    say(req.problem === 'too-large' ? 'data_bad_too_large' : 'shared_file_unknown');
    return;
  }
  if (req.file.size > MAX_BACKUP_BYTES) {
    say('data_bad_too_large');
    return;
  }
  const format = await fileFormat(req.file);
  const open = format !== null && Object.hasOwn(OPENERS, format) ? OPENERS[format] : undefined;
  if (!open) {
    services.log.write(`launch: ${req.file.name} is not a file of the app (format ${format ?? 'none'})`);
    say('shared_file_unknown');
    return;
  }
  await open(services, req.file);
}

