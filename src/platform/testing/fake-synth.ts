import type { VoiceLike } from '../speech';

/** An utterance as the fake engine gets it. */
export class FakeUtterance {
  voice: VoiceLike | null = null;
  lang = '';
  volume = 1;
  onerror: ((e: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * A window with a speech engine in memory: `calls` records `speak "<text>" <voice's lang> <volume>`
 * and `cancel`; `failSpeak` makes speak throw, as a broken engine does.
 */
export function fakeSynthWindow(voices: VoiceLike[]) {
  const calls: string[] = [];
  const synth = Object.assign(new EventTarget(), {
    voices,
    speaking: false,
    pending: false,
    failSpeak: false,
    spoken: [] as FakeUtterance[],
    getVoices: () => synth.voices,
    speak(u: FakeUtterance) {
      if (synth.failSpeak) throw new Error('synthesis-failed');
      calls.push(`speak "${u.text}" ${u.voice?.lang ?? '-'} ${u.volume}`);
      synth.spoken.push(u);
      synth.speaking = true;
    },
    cancel() {
      calls.push('cancel');
      synth.speaking = false;
    },
  });
  const win = Object.assign(new EventTarget(), { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance });
  return { win: win as unknown as Window, synth, calls };
}
