import type { Mesg, ActivityMesg, DeviceInfoMesg, EventMesg, FileIdMesg, LapMesg, SessionMesg, SetMesg, WorkoutMesg } from '@garmin/fitsdk';
import { isTrained, trainedTotal, type LoggedInterval } from '../interval-log';
import type { ExportRun } from './export-run';
import { fitCategory } from './fit-categories';

/** Seconds between 1970 and the FIT epoch, 1989-12-31T00:00:00Z. */
const FIT_EPOCH_S = 631_065_600;

/** A moment (ms since 1970 UTC) as a FIT date_time: whole seconds since the FIT epoch. */
export function fitTime(ms: number): number {
  return Math.floor(ms / 1000) - FIT_EPOCH_S;
}

/** The app as the file's creator: the profile's manufacturer for development, its product number. */
const CREATOR = { manufacturer: 'development', product: 1, productName: 'Ardelo' } as const;

/** What the FIT files of this app are, for the readers that look at sport and sub-sport. */
export const FIT_SPORT = { sport: 'hiit', subSport: 'hiit' } as const;

/** Seconds to the millisecond, as the profile's time fields (scale 1000) hold them. */
function seconds(ms: number): number {
  return Math.round(ms) / 1000;
}

/**
 * The timer's events: it starts where training time begins (the first work, rest or switch after
 * the start, a pause or a countdown) and stops where it gives way to a pause or a countdown, and
 * at the end.
 */
function timerEvents(intervals: readonly LoggedInterval[], end: number): { at: number; eventType: 'start' | 'stopAll' }[] {
  const out: { at: number; eventType: 'start' | 'stopAll' }[] = [];
  let running = false;
  for (const i of intervals) {
    const trained = isTrained(i.kind);
    if (trained !== running) out.push({ at: i.start, eventType: trained ? 'start' : 'stopAll' });
    running = trained;
  }
  if (running) out.push({ at: end, eventType: 'stopAll' });
  return out;
}

/**
 * One run as a FIT activity file: file ID, the creating device, the workout's name and
 * description, the timer's start and stop events, one set per work, switch and rest interval
 * (work active, with the exercise's category; switch and rest as rest sets), one lap, one
 * session and the activity with its local time. Written with the FIT SDK's encoder, which is
 * loaded on the first export only (its profile is large).
 */
export async function fitFile(run: ExportRun): Promise<Uint8Array> {
  const { Encoder, Profile } = await import('@garmin/fitsdk');
  const M = Profile.MesgNum as Record<string, number>;
  const { log } = run;
  const enc = new Encoder();
  const put = <T extends Mesg>(num: number, mesg: T) => enc.onMesg(num, mesg);
  const elapsed = seconds(log.end - log.start);
  const timer = seconds(trainedTotal(log.intervals) * 1000);
  const end = fitTime(log.end);

  put<FileIdMesg>(M['FILE_ID']!, { type: 'activity', ...CREATOR, timeCreated: end });
  put<DeviceInfoMesg>(M['DEVICE_INFO']!, { timestamp: fitTime(log.start), deviceIndex: 'creator', ...CREATOR });
  put<WorkoutMesg>(M['WORKOUT']!, { ...FIT_SPORT, wktName: run.title, wktDescription: run.note });

  const events = timerEvents(log.intervals, log.end);
  let e = 0;
  const eventsUpTo = (at: number) => {
    while (e < events.length && events[e]!.at <= at) {
      const ev = events[e++]!;
      put<EventMesg>(M['EVENT']!, { timestamp: fitTime(ev.at), event: 'timer', eventType: ev.eventType, eventGroup: 0 });
    }
  };
  let index = 0;
  for (const i of log.intervals) {
    eventsUpTo(i.start);
    if (!isTrained(i.kind)) continue;
    const work = i.kind === 'work';
    put<SetMesg>(M['SET']!, {
      timestamp: fitTime(i.start + i.actual * 1000),
      startTime: fitTime(i.start),
      duration: i.actual,
      setType: work ? 'active' : 'rest',
      ...(work ? { category: [fitCategory(i.exercise_id)] } : {}),
      ...(work && i.reps !== undefined ? { repetitions: i.reps } : {}),
      messageIndex: index++,
    });
  }
  eventsUpTo(log.end);

  const span: LapMesg & SessionMesg = { timestamp: end, startTime: fitTime(log.start), totalElapsedTime: elapsed, totalTimerTime: timer, ...FIT_SPORT };
  put<LapMesg>(M['LAP']!, { messageIndex: 0, event: 'lap', eventType: 'stop', lapTrigger: 'sessionEnd', ...span });
  put<SessionMesg>(M['SESSION']!, { messageIndex: 0, event: 'session', eventType: 'stop', trigger: 'activityEnd', firstLapIndex: 0, numLaps: 1, ...span });
  put<ActivityMesg>(M['ACTIVITY']!, {
    timestamp: end,
    totalTimerTime: timer,
    numSessions: 1,
    type: 'manual',
    event: 'activity',
    eventType: 'stop',
    localTimestamp: end + log.offset * 60,
  });
  return enc.close();
}
