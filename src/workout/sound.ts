// Tones, voice clips and vibration. Every cue is fire-and-forget: it reports no failure and is
// silent when its switch is off or, for sound, before the first press has created the output.

import { oneShot } from '../core/clock';
import { settingsStore } from '../core/settings-state';
import { type AudioOut, type Clip, createAudioOut, type Playing } from '../platform/audio';
import { vibrate } from '../platform/vibration';

export type VoiceKey = number | 'ready' | 'go' | 'rest' | 'last' | 'finish';
type Tone = readonly [freq: number, dur: number, delay: number];
type Pattern = number | number[];

/** The cues made of tones and vibration only; the spoken cues use `say` and `sayNum`. */
export const CUES = {
  workoutStart: {
    tones: [
      [660, 0.1, 0],
      [990, 0.2, 0.12],
    ],
  },
  setEnd: { tones: [[660, 0.12, 0]], vib: [60, 40, 60] },
  setSaved: {
    tones: [
      [660, 0.12, 0],
      [990, 0.2, 0.14],
    ],
    vib: [80, 60, 80],
  },
  restEnd: { tones: [], vib: 200 },
  overLimit: {
    tones: [
      [440, 0.4, 0],
      [440, 0.4, 0.5],
    ],
    vib: [300, 150, 300],
  },
  complete: {
    tones: [
      [523, 0.15, 0],
      [659, 0.15, 0.16],
      [784, 0.15, 0.32],
      [1047, 0.35, 0.48],
    ],
    vib: [100, 80, 100, 80, 300],
  },
  ring: {
    tones: [
      [880, 0.2, 0],
      [660, 0.2, 0.25],
      [880, 0.2, 0.5],
    ],
    vib: [400, 200, 400],
  },
  cheer: { tones: [[990, 0.12, 0]], vib: 40 },
} satisfies Record<string, { tones: Tone[]; vib?: Pattern }>;

export type CueName = keyof typeof CUES;

const SAMPLE_DELAY_MS = 300;

/** The app's sound: one output, its decoded clips and the clip playing, made by `createSound`. */
export interface Sound {
  /**
   * Unlocks the audio output on the first press and resumes it when the platform suspended it.
   * Registered in the capture phase on the window so it runs before every other press handler,
   * and the press that starts a workout already has audio for its own cue.
   */
  registerAudioUnlock(): void;
  /**
   * Makes the output before any press. Making one is slow; done here, the first press only has to
   * resume it and answers as fast as any later one. The browser keeps an output made without a
   * press suspended, and no cue plays on it before that press. A failure leaves it to the press.
   */
  prepareAudio(): void;
  beep(freq?: number, dur?: number, delay?: number): void;
  vib(pattern: Pattern): void;
  loadVoice(key: VoiceKey): void;
  /** The counts a workout can say (at least 1..10, at most 1..100) and the cue words. */
  preloadVoice(): void;
  /** Plays a clip, cutting off the one still playing; runs `fallback` when the clip cannot play. */
  say(key: VoiceKey, fallback?: () => void): void;
  /** Says a count; without its clip, a double high tone on multiples of 5, else a short tick. */
  sayNum(n: number): void;
  /** The sample when "Count reps out loud" is switched on: clip 5 if it loads within 300 ms. */
  sampleVoice(): void;
  cue(name: CueName): void;
}

/** A sound whose output `make` creates, at the first press or ahead of it. */
export function createSound(make: () => AudioOut = createAudioOut): Sound {
  let out: AudioOut | null = null;
  /** An output made ahead of the first press: silent, and no cue uses it until a press unlocks it. */
  let ahead: AudioOut | null = null;
  /** Decoded clips by file name; kept for the life of the sound. */
  const clips = new Map<string, Clip>();
  /** Keys whose load is under way or has succeeded, so no key loads twice at once. */
  const marked = new Set<string>();
  let current: Playing | null = null;

  const unlock = () => {
    try {
      if (out) out.resume();
      else if (ahead) {
        out = ahead;
        ahead = null;
        out.resume();
      } else out = make();
    } catch {
      // No audio here, or not yet allowed: the next press tries again.
    }
  };

  const beep = (freq = 880, dur = 0.15, delay = 0) => {
    if (!settingsStore.current.sound || !out) return;
    try {
      out.tone(freq, dur, delay);
    } catch {
      // A tone that cannot play is simply not heard.
    }
  };

  const vib = (pattern: Pattern) => {
    if (settingsStore.current.vib) vibrate(pattern);
  };

  const loadVoice = (key: VoiceKey) => {
    const k = String(key);
    if (!out || marked.has(k)) return;
    marked.add(k);
    // A failed load is unmarked, so the next workout start asks for the file again.
    const unmark = () => marked.delete(k);
    try {
      out.loadClip(`voice/${k}.mp3`).then((clip) => clips.set(k, clip), unmark);
    } catch {
      unmark();
    }
  };

  const say = (key: VoiceKey, fallback?: () => void) => {
    const clip = clips.get(String(key));
    if (settingsStore.current.voice && out && clip) {
      try {
        current?.stop();
      } catch {
        // Already ended.
      }
      try {
        current = out.play(clip);
        return;
      } catch {
        // Fall through to the fallback.
      }
    }
    fallback?.();
  };

  const sample = oneShot(SAMPLE_DELAY_MS, () => say(5));

  return {
    registerAudioUnlock() {
      // Touch browsers grant audio only at the end of a tap, so the release unlocks too.
      for (const type of ['pointerdown', 'pointerup'])
        window.addEventListener(type, unlock, { capture: true });
    },
    prepareAudio() {
      if (out || ahead) return;
      try {
        ahead = make();
      } catch {
        // The first press makes it, as without this step.
      }
    },
    beep,
    vib,
    loadVoice,
    preloadVoice() {
      if (!settingsStore.current.voice) return;
      const mx = Math.min(100, Math.max(10, ...settingsStore.current.exercises.map((e) => e.reps)));
      for (let n = 1; n <= mx; n++) loadVoice(n);
      for (const word of ['go', 'rest', 'last', 'finish', 'ready'] as const) loadVoice(word);
    },
    say,
    sayNum(n) {
      say(n, () => {
        if (n % 5 === 0) {
          beep(1320, 0.08, 0);
          beep(1320, 0.08, 0.12);
        } else beep(1000, 0.05, 0);
      });
    },
    sampleVoice() {
      if (!out) return;
      loadVoice(5);
      sample.start();
    },
    cue(name) {
      const c: { tones: Tone[]; vib?: Pattern } = CUES[name];
      for (const [freq, dur, delay] of c.tones) beep(freq, dur, delay);
      if (c.vib !== undefined) vib(c.vib);
    },
  };
}
