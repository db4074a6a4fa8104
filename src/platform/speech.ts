import type { DebugLog } from './log';
import { describeError } from './log';

/** Spoken coaching: short phrases in the app's language over the device's speech synthesis. */
export interface Speech {
  /** Whether a voice speaks the language (an app language code, such as "de"). */
  hasVoice(lang: string): boolean;
  /**
   * Cuts off whatever is being said and says the text in the language. False when no voice speaks
   * it: nothing is said. Failures are logged, never thrown.
   */
  say(text: string, lang: string): boolean;
  /** Cuts off what is being said, if anything. */
  cancel(): void;
}

/** What the app reads of a voice. */
export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
  readonly default: boolean;
}

/** The language tags a voice may carry for an app language: Norwegian voices are mostly tagged Bokmål, "nb". */
const VOICE_LANGS: Partial<Record<string, readonly string[]>> = { no: ['no', 'nb'] };

const tag = (lang: string) => lang.replace(/_/g, '-').toLowerCase();

/**
 * The voice for an app language: one whose language is that code (alone or with a region);
 * voices on the device before network ones, then the device's own region, then the system's
 * default voice. None when no voice speaks the language.
 */
export function pickVoice<V extends VoiceLike>(voices: readonly V[], lang: string, deviceLang = ''): V | undefined {
  const codes = VOICE_LANGS[lang.toLowerCase()] ?? [lang.toLowerCase()];
  const device = tag(deviceLang);
  let best: V | undefined;
  let bestScore = -1;
  for (const v of voices) {
    const t = tag(v.lang);
    if (!codes.some((c) => t === c || t.startsWith(`${c}-`))) continue;
    const score = (v.localService ? 4 : 0) + (device && t === device ? 2 : 0) + (v.default ? 1 : 0);
    if (score > bestScore) {
      best = v;
      bestScore = score;
    }
  }
  return best;
}

type SynthLike = Pick<SpeechSynthesis, 'speak' | 'cancel' | 'getVoices' | 'speaking' | 'pending'> & Partial<Pick<SpeechSynthesis, 'addEventListener'>>;
type UtteranceCtor = new (text: string) => SpeechSynthesisUtterance;

/**
 * The Web Speech API's synthesis. Voices arrive late on some browsers, so the list is read again
 * when it changes and whenever it is still empty. The silent utterance of the page's first tap,
 * which iOS needs before phrases may start from timers, is `primeSpeechOnFirstTap`'s (loaded with
 * the page, before this).
 */
export class BrowserSpeech implements Speech {
  private voices: SpeechSynthesisVoice[] = [];
  private readonly synth: SynthLike | undefined;
  private readonly Utterance: UtteranceCtor | undefined;

  constructor(
    private readonly log: DebugLog,
    private readonly deviceLang: string,
    win: Window = window,
  ) {
    const w = win as Window & { speechSynthesis?: SynthLike; SpeechSynthesisUtterance?: UtteranceCtor };
    this.synth = w.speechSynthesis;
    this.Utterance = w.SpeechSynthesisUtterance;
    if (!this.synth || !this.Utterance) return;
    this.refresh();
    this.synth.addEventListener?.('voiceschanged', () => this.refresh());
  }

  hasVoice(lang: string): boolean {
    return this.voiceFor(lang) !== undefined;
  }

  say(text: string, lang: string): boolean {
    const { synth, Utterance } = this;
    if (!synth || !Utterance) {
      this.log.once('speech:none', 'speech: this browser has no speech synthesis');
      return false;
    }
    const voice = this.voiceFor(lang);
    if (!voice) {
      this.log.once(`speech:${lang}`, `speech: no voice for "${lang}"; the cues go on without words`);
      return false;
    }
    try {
      // Never queue behind a phrase that is out of date by now.
      synth.cancel();
      // Soft hyphens mark where a long name may break on screen; they are not spoken.
      const u = new Utterance(text.replace(/\u00ad/g, ''));
      u.voice = voice;
      u.lang = voice.lang;
      u.onerror = (e: SpeechSynthesisErrorEvent) => {
        if (e.error !== 'interrupted' && e.error !== 'canceled') this.log.write(`speech: "${text}" failed: ${e.error}`);
      };
      synth.speak(u);
      return true;
    } catch (err) {
      this.log.write(`speech: cannot say "${text}": ${describeError(err)}`);
      return false;
    }
  }

  cancel(): void {
    const synth = this.synth;
    if (!synth) return;
    try {
      if (synth.speaking || synth.pending) synth.cancel();
    } catch (err) {
      this.log.write(`speech: cannot cancel: ${describeError(err)}`);
    }
  }

  private refresh(): void {
    try {
      this.voices = this.synth?.getVoices() ?? [];
    } catch (err) {
      this.log.write(`speech: cannot list the voices: ${describeError(err)}`);
    }
  }

  private voiceFor(lang: string): SpeechSynthesisVoice | undefined {
    if (this.voices.length === 0) this.refresh();
    return pickVoice(this.voices, lang, this.deviceLang);
  }
}
