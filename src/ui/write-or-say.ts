import type { Services } from '../services';

/**
 * Runs a write of a choice (a setting, a reminder, a difficulty). When it could not be stored the
 * notice says so and `shown` puts on screen what is really stored, so that no control shows a
 * choice the phone does not hold. Resolves with whether the write was stored.
 */
export async function writeOrSay(
  s: Pick<Services, 'notice' | 'translate' | 'log'>,
  what: string,
  write: () => Promise<unknown>,
  shown: () => Promise<unknown> | void,
): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (err) {
    s.log.write(`${what}: not stored: ${String(err)}`);
    s.notice.show(s.translate.instant('data_change_not_saved'), { error: true });
    try {
      await shown();
    } catch (again) {
      s.log.write(`${what}: what is stored could not be read: ${String(again)}`);
    }
    return false;
  }
}
