// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { settingsStore } from '../core/settings-state';
import type { AudioOut } from '../platform/audio';
import { RecordingAudio } from '../platform/fakes';
import { createSound, type Sound } from './sound';

const WORDS = ['go', 'rest', 'last', 'finish', 'ready'];
/**
 * The order matters, because the preload test compares whole lists: numbers ascending, then the
 * words. voicePaths(2) gives voice/1.mp3, voice/2.mp3 and the five word files.
 */
const voicePaths = (mx: number) =>
  [...Array.from({ length: mx }, (_, i) => i + 1), ...WORDS].map((k) => `voice/${k}.mp3`);

let sound: Sound;
let vibrate: Mock;
let fake: RecordingAudio;
let create: Mock<() => AudioOut>;

const press = (target: EventTarget = document.body) =>
  target.dispatchEvent(new Event('pointerdown', { bubbles: true }));
/**
 * Gives pending clip loads a few promise turns to finish or fail. It uses no timer, so it also
 * works while the fake clock is on.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** Every file exists; the press creates the output and the workout-start preload has finished. */
async function unlockedWithClips(reps = 20) {
  // The press must come before preloadVoice, which loads nothing without an output. The reps
  // decide how many number clips load: the default of 20 loads 1 to 20, so a count of 101 still
  // has no clip.
  for (const p of voicePaths(100)) fake.files.add(p);
  press();
  settingsStore.update({ exercises: [{ name: 'Push-ups', sets: 1, reps }] }, { origin: 'local' });
  sound.preloadVoice();
  await settle();
  fake.loads = [];
}

beforeEach(() => {
  // Storage is emptied before the load, so settings stored by an earlier test cannot come back.
  localStorage.clear();
  settingsStore.load();
  // The platform's own vibrator, as the vibration door finds it.
  vibrate = vi.fn(() => true);
  // Without configurable, the next test's defineProperty would throw, since each test installs a
  // new mock.
  Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
  // A fresh sound for each test, with an output of its own; the sounds of earlier tests still
  // listen for presses, each on its own output.
  const own = new RecordingAudio();
  fake = own;
  // The factory closes over own and not over fake, which the next test reassigns. An earlier sound
  // that creates its output late would otherwise take the current test's output.
  create = vi.fn(() => own);
  sound = createSound(create);
  sound.registerAudioUnlock();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('before the first press', () => {
  it('nothing sounds and no clip loads, but vibration still reaches the platform', () => {
    sound.beep();
    sound.sayNum(5);
    sound.sayNum(7);
    sound.say('go', () => sound.beep(990, 0.25, 0));
    sound.cue('complete');
    sound.preloadVoice();
    sound.sampleVoice();
    sound.vib(150);
    expect(create).not.toHaveBeenCalled();
    expect(fake.log).toEqual([]);
    expect(fake.loads).toEqual([]);
    // A pattern reaches the platform as one array argument, hence the extra nesting for the cue;
    // the plain 150 follows as a number.
    expect(vibrate.mock.calls).toEqual([[[100, 80, 100, 80, 300]], [150]]);
  });
});

describe('audio unlock', () => {
  it('creates the output at the first press and resumes it at later ones', () => {
    press();
    press();
    expect(create).toHaveBeenCalledTimes(1);
    // The creating press logs no resume, so two presses leave exactly one.
    expect(fake.log).toEqual(['resume']);
  });

  it('tries again at the next press when creation failed', () => {
    // Fails a single time; the next call falls back to the factory from beforeEach and gets a
    // working output.
    create.mockImplementationOnce(() => {
      throw new Error('not allowed');
    });
    press();
    sound.beep();
    expect(fake.log).toEqual([]);
    press();
    sound.beep();
    expect(create).toHaveBeenCalledTimes(2);
    expect(fake.log).toEqual(['tone 880 0.15 0']);
  });

  it('runs before the press handlers of the app, so the first press has its own cue', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.addEventListener('pointerdown', () => sound.cue('workoutStart'));
    const early = () => sound.beep();
    // Listeners on the same target and phase run in the order they were added, and the sound's
    // were registered in beforeEach. The 880 tone logged from here shows that the output exists
    // even before the event reaches the button.
    window.addEventListener('pointerdown', early, { capture: true });
    press(button);
    // The window outlives the test, and early reads the shared sound variable, so a listener left
    // behind would add a beep to every later press.
    window.removeEventListener('pointerdown', early, { capture: true });
    button.remove();
    expect(fake.log).toEqual(['tone 880 0.15 0', 'tone 660 0.1 0', 'tone 990 0.2 0.12']);
  });

  it('keeps an output made ahead silent until the first press, which only resumes it', () => {
    sound.prepareAudio();
    expect(create).toHaveBeenCalledTimes(1);
    sound.beep();
    sound.sayNum(5);
    sound.preloadVoice();
    // An existing output is not enough: the beep, the count and the preload are all dropped until
    // a press has happened.
    expect(fake.log).toEqual([]);
    expect(fake.loads).toEqual([]);
    press();
    expect(create).toHaveBeenCalledTimes(1);
    sound.beep();
    expect(fake.log).toEqual(['resume', 'tone 880 0.15 0']);
  });

  it.each([
    ['after the first press', () => press()],
    ['a second time', () => sound.prepareAudio()],
  ])('makes no second output when prepared %s', (_label, before) => {
    before();
    sound.prepareAudio();
    press();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('leaves the output to the first press when making it ahead failed', () => {
    create.mockImplementationOnce(() => {
      throw new Error('no audio yet');
    });
    sound.prepareAudio();
    press();
    sound.beep();
    // One call is the failed attempt ahead of time, the other the press that made up for it.
    expect(create).toHaveBeenCalledTimes(2);
    expect(fake.log).toEqual(['tone 880 0.15 0']);
  });

  it('also unlocks on the release of a tap', () => {
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('cue table', () => {
  // Each row holds the cue, its tones and its vibration calls. A logged tone lists the arguments
  // of beep in their order, so beep(990, 0.25, 0) reads "tone 990 0.25 0". An empty list means the
  // cue must stay silent on that side, as restEnd has no tone.
  it.each([
    ['workoutStart', ['tone 660 0.1 0', 'tone 990 0.2 0.12'], []],
    ['setEnd', ['tone 660 0.12 0'], [[60, 40, 60]]],
    ['setSaved', ['tone 660 0.12 0', 'tone 990 0.2 0.14'], [[80, 60, 80]]],
    ['restEnd', [], [200]],
    ['overLimit', ['tone 440 0.4 0', 'tone 440 0.4 0.5'], [[300, 150, 300]]],
    [
      'complete',
      ['tone 523 0.15 0', 'tone 659 0.15 0.16', 'tone 784 0.15 0.32', 'tone 1047 0.35 0.48'],
      [[100, 80, 100, 80, 300]],
    ],
    ['ring', ['tone 880 0.2 0', 'tone 660 0.2 0.25', 'tone 880 0.2 0.5'], [[400, 200, 400]]],
    ['cheer', ['tone 990 0.12 0'], [40]],
  ] as const)('%s: tones %j, vibration %j', (name, tones, pulses) => {
    press();
    sound.cue(name);
    expect(fake.log).toEqual(tones);
    expect(vibrate.mock.calls.map(([p]) => p)).toEqual(pulses);
  });

  // No clip is loaded here, so sayNum falls back to tones: 5 and 15 get a pair, 3 and 101 a single
  // lower one.
  it.each([
    [5, ['tone 1320 0.08 0', 'tone 1320 0.08 0.12']],
    [15, ['tone 1320 0.08 0', 'tone 1320 0.08 0.12']],
    [3, ['tone 1000 0.05 0']],
    [101, ['tone 1000 0.05 0']],
  ])('a count of %i without its clip sounds %j', (n, tones) => {
    press();
    sound.sayNum(n);
    expect(fake.log).toEqual(tones);
  });

  it('keeps quiet what its switches turn off', () => {
    press();
    settingsStore.update({ sound: false }, { origin: 'local' });
    settingsStore.update({ vib: false }, { origin: 'local' });
    sound.cue('complete');
    sound.vib(25);
    expect(fake.log).toEqual([]);
    expect(vibrate).not.toHaveBeenCalled();
  });
});

describe('platform failures', () => {
  it('ignores a tone that cannot be scheduled', () => {
    press();
    // The cue has to go on to its vibration although every one of its tones throws.
    fake.tone = () => {
      throw new Error('closed');
    };
    expect(() => sound.cue('complete')).not.toThrow();
    expect(vibrate).toHaveBeenCalledWith([100, 80, 100, 80, 300]);
  });

  it('asks again for a clip whose load failed at once', () => {
    press();
    // Bound because the method is about to be replaced: the second call still has to run the
    // original on the fake itself.
    const load = fake.loadClip.bind(fake);
    let calls = 0;
    fake.loadClip = (path) => {
      calls++;
      // Throws straight away instead of returning a rejected promise. The clip must not stay
      // marked as requested, or the second loadVoice would ask for nothing.
      if (calls === 1) throw new Error('no fetch');
      return load(path);
    };
    expect(() => sound.loadVoice('go')).not.toThrow();
    sound.loadVoice('go');
    expect(calls).toBe(2);
  });
});

describe('sounds off, voice on', () => {
  it('plays the clips and silences every tone, fallbacks included', async () => {
    await unlockedWithClips();
    settingsStore.update({ sound: false }, { origin: 'local' });
    sound.sayNum(3);
    sound.say('go', () => sound.beep(990, 0.25, 0));
    sound.sayNum(101);
    sound.cue('setSaved');
    // Count 3 plays and is cut off by go. Count 101 has no clip, so it takes its tone fallback,
    // which the sound switch silences, and it leaves go playing.
    expect(fake.log).toEqual(['play 3', 'stop 3', 'play go']);
    // Vibration follows its own switch only.
    expect(vibrate.mock.calls).toEqual([[[80, 60, 80]]]);
  });
});

describe('voice off, sounds on', () => {
  it('loads no clip at a workout start', () => {
    press();
    settingsStore.update({ voice: false }, { origin: 'local' });
    sound.preloadVoice();
    expect(fake.loads).toEqual([]);
  });

  it('counts with tones, says go as a tone and keeps the cue words silent', async () => {
    // The clips are loaded before the voice is switched off, so the tones below come from the
    // switch and not from missing files.
    await unlockedWithClips();
    settingsStore.update({ voice: false }, { origin: 'local' });
    sound.sayNum(10);
    sound.sayNum(4);
    sound.say('go', () => sound.beep(990, 0.25, 0));
    // These words are given no fallback, so nothing replaces them; go above brings its own tone.
    for (const word of ['ready', 'rest', 'last', 'finish'] as const) sound.say(word);
    expect(fake.log).toEqual([
      'tone 1320 0.08 0',
      'tone 1320 0.08 0.12',
      'tone 1000 0.05 0',
      'tone 990 0.25 0',
    ]);
  });
});

describe('clips', () => {
  // The number clips follow the largest reps of all exercises, held between 10 and 100: 8 still
  // loads 10, and 250 stops at 100.
  it.each([
    [8, 10],
    [10, 10],
    [37, 37],
    [100, 100],
    [250, 100],
  ])('with the largest reps %i the workout start loads 1 to %i and the words', (reps, mx) => {
    press();
    settingsStore.update(
      {
        exercises: [
          { name: 'A', sets: 2, reps: 3 },
          { name: 'B', sets: 2, reps },
        ],
      },
      { origin: 'local' },
    );
    sound.preloadVoice();
    expect(fake.loads).toEqual(voicePaths(mx));
  });

  it('loads a clip once, and asks again for one that failed', async () => {
    press();
    fake.files.add('voice/1.mp3');
    sound.loadVoice(1);
    sound.loadVoice(1);
    sound.loadVoice('go');
    // Lets the missing go file fail first. Clip 1 is then kept and not asked for again, while go
    // is, which gives three loads for five calls.
    await settle();
    sound.loadVoice(1);
    sound.loadVoice('go');
    expect(fake.loads).toEqual(['voice/1.mp3', 'voice/go.mp3', 'voice/go.mp3']);
  });

  it('plays the fallback each time a missing clip is due', async () => {
    press();
    sound.preloadVoice();
    await settle();
    sound.say('go', () => sound.beep(990, 0.25, 0));
    sound.say('go', () => sound.beep(990, 0.25, 0));
    expect(fake.log).toEqual(['tone 990 0.25 0', 'tone 990 0.25 0']);
  });

  it('takes the fallback for a clip that is still decoding', () => {
    press();
    fake.files.add('voice/7.mp3');
    // There is no settle before sayNum, so the load is still pending and count 7 gets its single
    // tone.
    sound.loadVoice(7);
    sound.sayNum(7);
    expect(fake.log).toEqual(['tone 1000 0.05 0']);
  });

  it('cuts a clip off with the next clip, never with a tone', async () => {
    await unlockedWithClips();
    sound.sayNum(1);
    sound.beep(660, 0.12, 0);
    sound.sayNum(2);
    // The tone between the two counts leaves clip 1 running; its stop comes just before clip 2
    // starts.
    expect(fake.log).toEqual(['play 1', 'tone 660 0.12 0', 'stop 1', 'play 2']);
  });

  it('ignores a clip that fails to stop and starts the next one', async () => {
    await unlockedWithClips();
    fake.failStop = true;
    sound.sayNum(1);
    sound.sayNum(2);
    expect(fake.log).toEqual(['play 1', 'play 2']);
  });

  it('runs the fallback when a clip fails to start', async () => {
    await unlockedWithClips();
    fake.failPlay = true;
    sound.sayNum(5);
    expect(fake.log).toEqual(['tone 1320 0.08 0', 'tone 1320 0.08 0.12']);
  });

  it('leaves a resumed workout without clips until the next start loads them', async () => {
    for (const p of voicePaths(20)) fake.files.add(p);
    // Without an output this preload is dropped and not remembered: the press after it does not
    // catch up, so count 3 is a tone until preloadVoice runs again.
    sound.preloadVoice();
    press();
    sound.sayNum(3);
    expect(fake.log).toEqual(['tone 1000 0.05 0']);
    sound.preloadVoice();
    await settle();
    sound.sayNum(3);
    expect(fake.log.at(-1)).toBe('play 3');
  });
});

describe('voice sample', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('says 5 after 300 ms once its clip has loaded', async () => {
    press();
    // Promise turns are not faked, so the clip can load while the clock stands still. The advances
    // of 299 and 1 then pin the sample to exactly 300 ms.
    fake.files.add('voice/5.mp3');
    sound.sampleVoice();
    await settle();
    vi.advanceTimersByTime(299);
    expect(fake.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fake.log).toEqual(['play 5']);
  });

  it('stays silent when the clip is not decoded within 300 ms', () => {
    press();
    // The load neither finishes nor fails, and unlike a count, the sample has no tone to fall back
    // on.
    fake.hanging.add('voice/5.mp3');
    sound.sampleVoice();
    vi.advanceTimersByTime(300);
    expect(fake.log).toEqual([]);
  });

  it('does nothing without an audio output', () => {
    sound.sampleVoice();
    vi.advanceTimersByTime(300);
    expect(fake.loads).toEqual([]);
  });
});
