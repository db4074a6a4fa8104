import type { DebugLog } from './log';
import { describeError } from './log';

type SynthLike = Pick<SpeechSynthesis, 'speak'>;
type UtteranceCtor = new (text: string) => SpeechSynthesisUtterance;

const GESTURES = ['touchend', 'click', 'keydown'] as const;

/**
 * iOS lets speech begin only inside a user gesture: the first tap of the page speaks a silent
 * utterance, after which phrases may start from timers. This part is loaded with the page (the
 * rest of the voice comes later), so that a tap made before the voice's code has come, a quick
 * Play on the run screen among them, still counts. `tapped` is told of that first tap.
 */
export function primeSpeechOnFirstTap(log: DebugLog, tapped: () => void = () => {}, win: Window = window): void {
  const w = win as Window & { speechSynthesis?: SynthLike; SpeechSynthesisUtterance?: UtteranceCtor };
  const synth = w.speechSynthesis;
  const Utterance = w.SpeechSynthesisUtterance;
  if (!synth || !Utterance) return;
  const prime = () => {
    for (const type of GESTURES) win.removeEventListener(type, prime, { capture: true });
    try {
      const u = new Utterance('');
      u.volume = 0;
      synth.speak(u);
    } catch (err) {
      log.write(`speech: cannot prime: ${describeError(err)}`);
    }
    tapped();
  };
  for (const type of GESTURES) win.addEventListener(type, prime, { capture: true, passive: true });
}
