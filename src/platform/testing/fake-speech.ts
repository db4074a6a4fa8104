import type { Speech } from '../speech';

/** A phrase as the fake said it. */
export interface SaidPhrase {
  text: string;
  lang: string;
  /** The page-clock time it began. */
  at: number;
}

/**
 * Speech in memory: records what was said and when, and every cut-off. `voices` are the app
 * languages it has a voice for (every language unless told otherwise); `fail` makes every phrase
 * fail, as a broken engine would: nothing is said.
 */
export class FakeSpeech implements Speech {
  readonly said: SaidPhrase[] = [];
  /** What happened, in order: "say <text>" and "cancel". */
  readonly events: string[] = [];
  /** The phrase being said, until the next one or a cut-off. */
  speaking: string | null = null;
  fail = false;

  constructor(
    private readonly now: () => number = () => 0,
    public voices: readonly string[] | 'all' = 'all',
  ) {}

  hasVoice(lang: string): boolean {
    return this.voices === 'all' || this.voices.includes(lang);
  }

  say(text: string, lang: string): boolean {
    if (!this.hasVoice(lang) || this.fail) return false;
    this.said.push({ text, lang, at: this.now() });
    this.events.push(`say ${text}`);
    this.speaking = text;
    return true;
  }

  cancel(): void {
    this.events.push('cancel');
    this.speaking = null;
  }

  /** The texts said so far. */
  get texts(): string[] {
    return this.said.map((p) => p.text);
  }
}
