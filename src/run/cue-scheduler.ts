import type { Services } from '../services';
import type { ScheduledSound, SoundId } from '../platform/sound';
import { countSentence } from '../platform/plural';
import type { AudioSettingsRecord } from '../data/records';
import { readAudioSettings } from '../data/audio-settings';
import { cueTable, type Cue, type Words } from './cues';
import type { PlannedPhase } from '../data/run-plan';
import type { RunEvent } from './run-events';

/** A phrase more than this late (a hidden page woken late) is dropped rather than said late. */
export const LATE_PHRASE_MS = 1000;
/** Sounds are placed on the audio clock this far ahead; the rest as the run gets there. */
export const SOUND_HORIZON_MS = 10 * 60_000;
/** Two moments this close are the same moment (the clock's sums of milliseconds round apart). */
const SAME_MOMENT_MS = 5;

/** What the scheduler needs of a run. */
export interface CuedRun {
  plan(): PlannedPhase[];
  /** When the phase in hand began, while its timer runs. */
  readonly phaseStart: number | undefined;
  /** The name of one of the run's exercises, as the run face shows it. */
  exerciseName(index: number): string;
  observe(fn: (e: RunEvent) => void): () => void;
}

interface PlacedSound {
  cue: Cue;
  at: number;
  handle: ScheduledSound | null;
  /** Words said once it has played out. */
  then?: Words;
  /** Those words have been said (or dropped as late). */
  thenDone?: boolean;
}



interface PendingPhrase {
  at: number;
  words: Words;
}

/**
 * Plays a run's cues on time: when a start takes effect, the cues of the whole plan are worked out
 * (`cueTable`) with their moments on the tickers' clock; the sounds go ahead onto the audio clock,
 * which runs on while the page's timers are held back; the words are said on the run's ticks, and
 * dropped when a late wake-up finds them more than a second overdue. What the engine itself starts
 * after an exercise is the plan going as planned: nothing changes. A pause, a move by the user and
 * leaving take back every cue not yet played and cut off what is being said.
 */
export class CueScheduler {
  private settings: AudioSettingsRecord | null = null;
  private readonly settingsRead: Promise<void>;
  /** Bumped whenever the cues are taken back: work for an older table does nothing. */
  private generation = 0;
  /** The plan's phases at their moments. */
  private timeline: { at: number; phase: PlannedPhase }[] = [];
  private sounds: PlacedSound[] = [];
  private phrases: PendingPhrase[] = [];
  private finished = false;
  /** The ticker that says the last words once the run is over, if their sound does not first. */
  private lastWords: { stop(): void } | null = null;

  constructor(
    private readonly s: Services,
    private readonly run: CuedRun,
    private readonly logName: string,
  ) {
    this.settingsRead = readAudioSettings(s.read, s.log).then((a) => {
      this.settings = a;
    });
    run.observe((e) => this.on(e));
  }

  private on(e: RunEvent): void {
    const at = this.s.tickClock.at();
    switch (e) {
      case 'started':
      case 'exercise': {
        // The table counts from the moment the phase's timer counts from.
        const begun = this.run.phaseStart ?? at;
        if (this.goesAsPlanned(begun)) this.moment(at);
        else this.build(begun);
        break;
      }
      case 'tick':
        this.moment(at);
        break;
      case 'finished':
        this.finished = true;
        this.moment(at);
        this.sayLastWords(at);
        break;
      case 'paused':
        this.takeBack();
        break;
      case 'left':
        // The words after the last sound may still come once the run is over.
        if (!this.finished) this.takeBack();
        break;
    }
  }

  /** Whether the phase the run is in now begins here by the table. */
  private goesAsPlanned(at: number): boolean {
    const now = this.run.plan()[0];
    if (!now) return false;
    return this.timeline.some(
      (t) =>
        Math.abs(t.at - at) < SAME_MOMENT_MS &&
        t.phase.kind === now.kind &&
        t.phase.exercise === now.exercise &&
        t.phase.circuit === now.circuit &&
        t.phase.seconds === now.seconds,
    );
  }

  /** A new table from the plan as it stands, its first phase beginning at `at`. */
  private build(at: number): void {
    this.takeBack();
    const generation = this.generation;
    const plan = this.run.plan();
    let t = at;
    this.timeline = plan.map((phase) => {
      const entry = { at: t, phase };
      t += phase.seconds * 1000;
      return entry;
    });
    const cues = cueTable(plan);
    const place = () => {
      if (generation !== this.generation || !this.settings) return;
      const { voice, sounds } = this.settings;
      for (const cue of cues) {
        const when = at + cue.at;
        if (cue.sound && sounds === 1) this.sounds.push({ cue, at: when, handle: null });
        if (!cue.say || voice !== 1) continue;
        // Words that follow a sound wait for it to play out; with sounds off they come at its moment.
        const sound = cue.afterSound && sounds === 1 ? this.sounds.findLast((p) => p.cue.at === cue.at) : undefined;
        if (sound) sound.then = cue.say;
        else this.phrases.push({ at: when, words: cue.say });
      }
      this.moment(at);
    };
    if (this.settings) place();
    else void this.settingsRead.then(place);
  }

  /** The run is at `at`: the words due by now, and the sounds coming within the horizon. */
  private moment(at: number): void {
    for (const p of this.sounds) {
      if (p.handle || p.at > at + SOUND_HORIZON_MS) continue;
      p.handle = this.placeSound(p);
    }
    const due = this.phrases.filter((p) => p.at <= at + SAME_MOMENT_MS);
    if (due.length === 0) return;
    this.phrases = this.phrases.filter((p) => !due.includes(p));
    for (const p of due) this.sayIfInTime(p.at, p.words);
  }

  /**
   * The run is over at `at`: words still waiting for a sound of this moment (the run's last) are
   * said when it reports that it has played out, or at the latest one tick (a second) after it, on
   * a ticker of their own (the run's ticks are over). A sound that never reports its end (an audio
   * clock held back, a page clock that jumps) does not keep the end of the run silent.
   */
  private sayLastWords(at: number): void {
    const last = this.sounds.find((p) => p.then && !p.thenDone && Math.abs(p.at - at) < SAME_MOMENT_MS);
    if (!last || this.lastWords) return;
    const generation = this.generation;
    const ticker = this.s.startTicker(() => {
      ticker.stop();
      if (this.lastWords === ticker) this.lastWords = null;
      if (generation !== this.generation || last.thenDone) return;
      last.thenDone = true;
      this.sayIfInTime(this.s.tickClock.now(), last.then!);
    });
    this.lastWords = ticker;
  }

  private placeSound(p: PlacedSound): ScheduledSound {
    const id = p.cue.sound!;
    const generation = this.generation;
    const then = p.then;
    try {
      return this.s.sound.schedule(
        id,
        p.at,
        then &&
          ((endAt) => {
            if (generation !== this.generation || p.thenDone) return;
            p.thenDone = true;
            this.lastWords?.stop();
            this.lastWords = null;
            this.sayIfInTime(endAt, then);
          }),
      );
    } catch (err) {
      this.s.log.write(`${this.logName}: sound ${id} failed: ${String(err)}`);
      return { cancel: () => {} };
    }
  }

  private sayIfInTime(at: number, words: Words): void {
    if (this.s.tickClock.now() - at > LATE_PHRASE_MS) return;
    const text = this.text(words);
    if (!text) return;
    const lang = this.s.translate.currentLang || this.s.translate.defaultLang;
    try {
      this.s.speech.say(text, lang);
    } catch (err) {
      this.s.log.write(`${this.logName}: speech failed: ${String(err)}`);
    }
  }

  private text(words: Words): string {
    const phrase = words.key ? this.s.translate.instant(words.key) : '';
    const name = words.exercise !== undefined ? this.run.exerciseName(words.exercise) : '';
    const reps = words.reps !== undefined ? countSentence(this.s.translate, words.reps, 'run_reps') : '';
    return [phrase.trim(), name.trim(), reps.trim()].filter((x) => x).join(' ');
  }

  /**
   * Plays a sound and says words at once, by the audio settings (a step ended by Done, whose
   * moment no table could know): the words follow the sound.
   */
  playNow(sound: SoundId, say?: Words): void {
    const play = () => {
      if (!this.settings) return;
      const at = this.s.tickClock.at();
      const { voice, sounds } = this.settings;
      const words = voice === 1 ? say : undefined;
      if (sounds === 1) this.placeSound({ cue: { at: 0, sound }, at, handle: null, ...(words ? { then: words } : {}) });
      else if (words) this.sayIfInTime(at, words);
    };
    if (this.settings) play();
    else void this.settingsRead.then(play);
  }

  /** Takes back every cue not yet played and cuts off what is being said. */
  private takeBack(): void {
    this.generation++;
    this.lastWords?.stop();
    this.lastWords = null;
    for (const p of this.sounds) p.handle?.cancel();
    this.sounds = [];
    this.phrases = [];
    this.timeline = [];
    try {
      this.s.speech.cancel();
    } catch (err) {
      this.s.log.write(`${this.logName}: speech failed: ${String(err)}`);
    }
  }
}
