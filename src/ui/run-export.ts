import type { Services } from '../services';
import type { TranslationKey } from '../platform/translate';
import { challengeNameKey } from '../data/challenges';
import { runFileName, type ExportRun } from '../data/export/export-run';
import { csvFile } from '../data/export/csv-file';
import { fitFile } from '../data/export/fit-file';
import type { ExportDeps, ExportTexts } from '../data/export/run-exports';
import { showActionSheet } from './action-sheet';

/** The kinds of file a run is exported as. */
export type ExportFormat = 'fit' | 'csv';

const TYPES: Record<ExportFormat, string> = { fit: 'application/vnd.ant.fit', csv: 'text/csv' };

/** The whole history's CSV file name, by the day it is made. */
export function historyFileName(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `ardelo-history-${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}.csv`;
}

/** What the exports read and write with, from the services. */
export function exportDeps(s: Services): ExportDeps {
  return { store: s.store, read: s.read, catalogue: s.catalogue, log: s.log };
}

/** The texts the files carry, in the app's language. */
export function exportTexts(s: Services): ExportTexts {
  const t = (k: TranslationKey) => s.translate.instant(k);
  return {
    logged: t('export_note_logged'),
    rebuilt: t('export_note_rebuilt'),
    myWorkout: t('my_workout_x'),
    dayTitle: (challenge, day) => {
      const key = challengeNameKey(challenge);
      return `${key ? t(key) : ''} · ${t('day')} ${day}`;
    },
  };
}

/**
 * Hands a run's file to the phone (share sheet or download). The FIT SDK is loaded on the
 * first FIT export. A failure is logged and told; a closed share sheet is no failure.
 */
async function handOver(s: Services, format: ExportFormat, make: () => Promise<ExportRun | null>): Promise<void> {
  try {
    const run = await make();
    if (!run) throw new Error('no such run');
    const name = runFileName(run.log, format);
    if (format === 'fit') {
      await s.sharer.share({ name, type: TYPES.fit, text: '', bytes: await fitFile(run) });
    } else {
      await s.sharer.share({ name, type: TYPES.csv, text: csvFile([run]) });
    }
  } catch (err) {
    s.log.write(`export ${format}: ${String(err)}`);
    s.notice.show(s.translate.instant('export_failed'), { error: true });
  }
}

/** Offers "FIT file" and "CSV file" for one run, and hands over the one chosen. */
export async function offerRunExport(s: Services, make: () => Promise<ExportRun | null>): Promise<void> {
  const t = (k: TranslationKey) => s.translate.instant(k);
  const choice = await showActionSheet({ title: t('export'), actions: [t('export_fit'), t('export_csv')], cancel: t('cancel_this') });
  if (choice === 0) await handOver(s, 'fit', make);
  else if (choice === 1) await handOver(s, 'csv', make);
}

/** Hands the whole history over as one CSV file. */
export async function exportHistory(s: Services, make: () => Promise<ExportRun[]>): Promise<void> {
  try {
    const runs = await make();
    await s.sharer.share({ name: historyFileName(s.now()), type: TYPES.csv, text: csvFile(runs) });
  } catch (err) {
    s.log.write(`export history: ${String(err)}`);
    s.notice.show(s.translate.instant('export_failed'), { error: true });
  }
}
