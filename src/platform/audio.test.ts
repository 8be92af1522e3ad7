/*
 * Checks the audio output against a fake context that writes each scheduling call as a line of
 * text, so a test compares the whole sequence, order included. The fake replaces the global
 * AudioContext before createAudioOut runs, because the output picks its context class at that
 * moment. Each test then reads the log of the newest context.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioOut } from './audio';

/** Just enough of a Web Audio context to record what the output schedules. */
class FakeContext {
  /**
   * createAudioOut builds its context itself and doesn't hand it out, so the constructor leaves
   * the instance here for the tests.
   */
  static last: FakeContext;
  /**
   * A clock that isn't at zero shows that tones are timed from the context's current time.
   */
  currentTime = 12;
  state = 'running';
  destination = { name: 'speakers' };
  log: string[] = [];
  constructor() {
    FakeContext.last = this;
  }
  createOscillator() {
    // Inside the returned node's methods `this` is the node, so the context's log is captured
    // first.
    const log = this.log;
    return {
      type: '',
      frequency: { value: 0 },
      connect(g: { name: string }) {
        // Type and frequency are read at connect time, so the log shows them only if they were set
        // before connecting.
        log.push(`osc ${this.type} ${this.frequency.value} -> ${g.name}`);
        // Returning the target, as Web Audio does, lets the chained connect to the speakers work.
        return g;
      },
      start: (t: number) => log.push(`start ${t}`),
      // Rounded because the stop time is a sum of several decimal fractions, which may not print
      // exactly.
      stop: (t: number) => log.push(`stop ${t.toFixed(2)}`),
    };
  }
  createGain() {
    const log = this.log;
    return {
      name: 'gain',
      gain: {
        setValueAtTime: (v: number, t: number) => log.push(`gain ${v} at ${t}`),
        exponentialRampToValueAtTime: (v: number, t: number) => log.push(`ramp ${v} at ${t}`),
      },
      connect: (d: { name: string }) => log.push(`gain -> ${d.name}`),
    };
  }
  createBufferSource() {
    const log = this.log;
    return {
      buffer: null as unknown,
      connect: (d: { name: string }) => log.push(`clip -> ${d.name}`),
      start: () => log.push('clip start'),
      stop: () => log.push('clip stop'),
    };
  }
  decodeAudioData(bytes: ArrayBuffer) {
    return Promise.resolve({ decoded: bytes.byteLength });
  }
  resume() {
    this.log.push('resume');
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createAudioOut', () => {
  it('throws where there is no Web Audio, so the next press can try again', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(() => createAudioOut()).toThrow();
  });

  it('plays a sine tone whose gain falls from 0.25 to 0.001, stopping just after', () => {
    vi.stubGlobal('AudioContext', FakeContext);
    createAudioOut().tone(990, 0.2, 0.14);
    // With the clock at 12, a delay of 0.14 starts the tone at 12.14, 0.2 s of ramp ends at 12.34,
    // and the 0.02 tail stops it at 12.36.
    expect(FakeContext.last.log).toEqual([
      'gain 0.25 at 12.14',
      'ramp 0.001 at 12.34',
      'osc sine 990 -> gain',
      'gain -> speakers',
      'start 12.14',
      'stop 12.36',
    ]);
  });

  it('decodes a fetched clip and plays it straight to the output', async () => {
    vi.stubGlobal('AudioContext', FakeContext);
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array(7)));
    const out = createAudioOut();
    const clip = await out.loadClip('voice/5.mp3');
    expect(clip).toEqual({ decoded: 7 });
    out.play(clip).stop();
    expect(FakeContext.last.log).toEqual(['clip -> speakers', 'clip start', 'clip stop']);
  });

  it('fails the load of a file that does not answer with success', async () => {
    vi.stubGlobal('AudioContext', FakeContext);
    // fetch resolves on a 404 too, so the rejection has to come from loadClip's own status check.
    vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 }));
    await expect(createAudioOut().loadClip('voice/ready.mp3')).rejects.toThrow('404');
  });

  it.each([
    ['suspended', ['resume']],
    ['running', []],
  ])('resumes only an output that is not running (%s)', (state, log) => {
    vi.stubGlobal('AudioContext', FakeContext);
    const out = createAudioOut();
    // Set after creation, since each new fake context starts as running.
    FakeContext.last.state = state;
    out.resume();
    expect(FakeContext.last.log).toEqual(log);
  });
});
