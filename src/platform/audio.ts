// The app's one audio channel: sine tones and short decoded clips on a Web Audio context.

/** A decoded clip, ready to play. */
export type Clip = AudioBuffer;

export interface Playing {
  stop(): void;
}

export interface AudioOut {
  /** A sine tone starting `delay` s from now, its gain falling from 0.25 to 0.001 over `dur` s. */
  tone(freq: number, dur: number, delay: number): void;
  /** Fetches and decodes a clip from the app's files; rejects when either fails. */
  loadClip(path: string): Promise<Clip>;
  /** Starts a clip at full level, straight to the output. */
  play(clip: Clip): Playing;
  /** Resumes an output the platform has suspended (for instance while in the background). */
  resume(): void;
}

type ContextClass = typeof AudioContext;

function contextClass(): ContextClass | undefined {
  const w = globalThis as { AudioContext?: ContextClass; webkitAudioContext?: ContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

/** A Web Audio output; throws when the platform has no audio. */
export function createAudioOut(): AudioOut {
  const Ctx = contextClass();
  if (!Ctx) throw new Error('no Web Audio');
  const ctx = new Ctx();
  return {
    tone(freq, dur, delay) {
      const t = ctx.currentTime + delay;
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.type = 'sine';
      osc.frequency.value = freq;
      gain.gain.setValueAtTime(0.25, t);
      gain.gain.exponentialRampToValueAtTime(0.001, t + dur);
      osc.connect(gain).connect(ctx.destination);
      osc.start(t);
      // The short tail lets the ramp reach silence before the oscillator stops, so there is no click.
      osc.stop(t + dur + 0.02);
    },
    async loadClip(path) {
      const res = await fetch(path);
      if (!res.ok) throw new Error(`${path}: ${res.status}`);
      return ctx.decodeAudioData(await res.arrayBuffer());
    },
    play(clip) {
      const src = ctx.createBufferSource();
      src.buffer = clip;
      src.connect(ctx.destination);
      src.start();
      return { stop: () => src.stop() };
    },
    resume() {
      if (ctx.state !== 'running' && ctx.state !== 'closed') void ctx.resume().catch(() => {});
    },
  };
}
