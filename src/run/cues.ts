import type { SoundId } from '../platform/sound';
import type { TranslationKey } from '../platform/translate';
import type { PlannedPhase } from '../data/run-plan';

/**
 * The cues of a run: which sound plays and which words are said at which moment, worked out from
 * the plan of the phases to come. One table of rules per phase kind; a kind with no rules has no
 * cues of its own, but its time still counts, so the cues after it keep their moments.
 */

/** Words a cue says: a phrase of the translation tables, then the name of one of the run's exercises. */
export interface Words {
  key?: TranslationKey;
  /** Index of the exercise whose name is said (after the phrase, when there is one). */
  exercise?: number;
  /** A count of reps said after the name ("12 reps"). */
  reps?: number;
}

export interface Cue {
  /** Milliseconds from the start of the plan. */
  at: number;
  sound?: SoundId;
  say?: Words;
  /** Said once the sound of the same moment has played out rather than over it. */
  afterSound?: boolean;
}

/** What a phase of one kind plays and says. */
export interface PhaseCues {
  /** Words as the phase begins; `first` tells whether it is the first phase of the plan. */
  opening?(phase: PlannedPhase, first: boolean): Words | undefined;
  /** A sound as the phase begins. */
  openingSound?: SoundId;
  /** A tick at each of its last TICK_SECONDS seconds (by what follows it, when a function). */
  ticks?: boolean | ((phase: PlannedPhase, next: PlannedPhase | undefined) => boolean);
  /**
   * Cues inside it, `at` in seconds from the beginning of the phase as planned (for a phase in
   * hand, from now); those not after its beginning are left out.
   */
  within?(phase: PlannedPhase): Cue[];
  /** A sound as it ends, by what follows it (undefined: the run ends with it). */
  closingSound?(next: PlannedPhase | undefined, phase: PlannedPhase): SoundId | undefined;
  /** Words as it ends, by what follows it. */
  closing?(next: PlannedPhase | undefined, phase: PlannedPhase): Words | undefined;
}

export const TICK_SECONDS = 3;
export const HALFWAY_MIN_S = 20;

const isCountdown = (p: PlannedPhase | undefined) => p?.kind === 'start' || p?.kind === 'rest';

/**
 * "Halfway" when the time left is half of the exercise's full length (an odd length has its
 * longer part first, so the cue falls on a whole second); none for one shorter than HALFWAY_MIN_S.
 */
function halfway(p: PlannedPhase): Cue[] {
  // A one-sided exercise has the switch of sides at its half instead.
  if (p.half) return [];
  const full = p.full ?? p.seconds;
  return full >= HALFWAY_MIN_S ? [{ at: p.seconds - Math.ceil(full / 2), say: { key: 'voice_halfway' } }] : [];
}

/** The rules of each phase kind. A new kind of phase gets its cues by an entry here. */
export const PHASE_CUES: Partial<Record<string, PhaseCues>> = {
  // A start countdown names the exercise it leads to.
  start: {
    opening: (p) => ({ exercise: p.exercise }),
    ticks: true,
    closingSound: () => 'exerciseStart',
  },
  // A rest says so, and names the exercise that follows it.
  // A rest of 0 s only names the exercise.
  rest: {
    opening: (p) => (p.seconds > 0 ? { key: 'voice_rest_next', exercise: p.exercise } : { exercise: p.exercise }),
    ticks: (p) => p.seconds > 0,
    closingSound: () => 'exerciseStart',
  },
  // An exercise that begins with no countdown before it (a challenge day's first) is named as it
  // begins, unless it is one already partly run (resumed after a pause) or its second side. The
  // first side of a one-sided exercise ticks out only when a switch pause follows (a switch
  // without time is a cue over the running exercise).
  // A reps step says its count as it begins (after its name, when nothing named it before); it
  // has no ticks and no half: there is no end to count down to.
  exercise: {
    opening: (p, first) => {
      const fresh = p.half !== 2 && (p.full === undefined || p.full === p.seconds);
      if (p.reps !== undefined) return fresh ? { ...(first ? { exercise: p.exercise } : {}), reps: p.reps } : undefined;
      return first && fresh ? { exercise: p.exercise } : undefined;
    },
    ticks: (p, next) => p.reps === undefined && (next?.kind !== 'switch' || next.seconds > 0),
    within: (p) => (p.reps === undefined ? halfway(p) : []),
    // Done before a countdown, complete at the end; before a phase of another kind, that
    // phase's own opening marks the change.
    closingSound: (next, p) => (p.reps !== undefined ? undefined : next === undefined ? 'workoutDone' : isCountdown(next) ? 'exerciseDone' : undefined),
  },
  // The switch of sides in the middle of a one-sided exercise: its sound and words as it comes;
  // a switch with time of its own counts down like a rest and starts the second side, which the
  // voice names as it begins.
  switch: {
    openingSound: 'switchSide',
    opening: () => ({ key: 'run_switch_sides' }),
    ticks: (p) => p.seconds > 0,
    closingSound: (_next, p) => (p.seconds > 0 ? 'exerciseStart' : undefined),
    closing: (next, p) => (p.seconds > 0 && next?.kind === 'exercise' ? { key: 'run_second_side' } : undefined),
  },
};

/**
 * The cues of a plan, in order of time, with their moments counted from its start. A tick that
 * would fall on the very moment another sound marks the phase's beginning is left out, so the two
 * never sound over each other; the words for the end of the run follow its last sound. A reps
 * step ends when Done is pressed: nothing after its beginning has a moment yet, so the table
 * stops there (a new one is made once it is done).
 */
export function cueTable(plan: readonly PlannedPhase[], rules: Partial<Record<string, PhaseCues>> = PHASE_CUES): Cue[] {
  const cues: Cue[] = [];
  let start = 0;
  let soundAtStart = false;
  const open = plan.findIndex((p) => p.kind === 'exercise' && p.reps !== undefined);
  if (open >= 0) plan = plan.slice(0, open + 1);
  plan.forEach((phase, i) => {
    const rule = rules[phase.kind];
    const next = plan[i + 1];
    const end = start + phase.seconds;
    let closing: SoundId | undefined;
    // A phase already partly run (resumed after a pause) does not open again.
    const resumed = i === 0 && phase.full !== undefined && phase.full !== phase.seconds;
    if (rule) {
      if (rule.openingSound && !resumed) {
        cues.push({ at: start * 1000, sound: rule.openingSound });
        soundAtStart = true;
      }
      const words = resumed && phase.kind !== 'exercise' ? undefined : rule.opening?.(phase, i === 0);
      if (words) cues.push({ at: start * 1000, say: words });
      for (const inner of rule.within?.(phase) ?? []) {
        if (inner.at > 0 && inner.at < phase.seconds) cues.push({ ...inner, at: (start + inner.at) * 1000 });
      }
      if (typeof rule.ticks === 'function' ? rule.ticks(phase, next) : rule.ticks) {
        for (let left = TICK_SECONDS; left >= 1; left--) {
          const at = end - left;
          if (at < start || (at === start && soundAtStart)) continue;
          cues.push({ at: at * 1000, sound: 'tick' });
        }
      }
      closing = rule.closingSound?.(next, phase);
      if (closing) cues.push({ at: end * 1000, sound: closing });
      const last = rule.closing?.(next, phase);
      if (last) cues.push({ at: end * 1000, say: last });
    }
    if (!next && !(open >= 0 && i === open)) cues.push({ at: end * 1000, say: { key: 'voice_complete' }, afterSound: closing !== undefined });
    soundAtStart = closing !== undefined;
    start = end;
  });
  // Stable: cues of one moment keep the order they were made in.
  return cues.map((c, i) => ({ c, i })).sort((a, b) => a.c.at - b.c.at || a.i - b.i).map(({ c }) => c);
}
