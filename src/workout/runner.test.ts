// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyStore } from '../core/history';
import { merge, type Settings } from '../core/logic/settings';
import { settingsStore } from '../core/settings-state';
import { sheetOpen, wireShell } from '../core/shell';
import { RecordingAudio } from '../platform/fakes';
import { wireFinish } from './finish';
import type { Run } from './logic/run-state';
import { getRun } from './run-record';
import { dispatch, loadRun, openStart, resumeRun, startRun, tick, wireRunner } from './runner';
import { CUES, type CueName, createSound, type VoiceKey } from './sound';

const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of '<body>'. The tag has to stand in the page exactly so, without
 * attributes, or the slice starts in the wrong place.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));
/**
 * Written without a zone, so it is read as local time. It is also the start of the runs begun in
 * these tests, and so the id of the saved workout.
 */
const T0 = new Date('2026-03-10T09:00:00').getTime();

const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
const text = (sel: string) => $(sel)?.textContent?.trim() ?? null;
/**
 * The cast hides the null of having no run; tests that expect none ask `getRun()` itself.
 */
const run = () => getRun() as Run;
const stored = () => JSON.parse(localStorage.getItem('wo_run') ?? 'null');
/**
 * It has to bubble, since the run screen listens on its outer section and tells the places apart
 * by the event's target. With a null element nothing is sent.
 */
const press = (el: Element | null) =>
  el?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
/**
 * Matches the whole trimmed text or the whole label, and takes the first hit. A label that matches
 * nothing clicks nothing and raises no error, so a misspelt one shows up only in the expectations
 * after it.
 */
const click = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#run button, #sheet button')]
    .find((b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label)
    ?.click();
/** Moves the clock on; the shell's 100 ms timer ticks the runner on the way. */
const wait = (ms: number) => vi.advanceTimersByTime(ms);

// What the run sounds, in order: the platform's audio output and vibrator record into one log.
// Each test has a fresh sound with every clip decoded, but those it names as missing.
let log: string[] = [];
let audio: RecordingAudio;
Object.defineProperty(navigator, 'vibrate', {
  configurable: true,
  // Looks up `log` at the moment of the pulse, so it follows when `soundWith` puts a new array
  // there. A pattern given as a list is joined with commas, the same way `heard` writes it.
  value: (pattern: number | number[]) => log.push(`vib ${pattern}`),
});
/**
 * The order matters: the counts 1 to 100 fill the indexes 0 to 99, and the words start at index
 * 100, which is where `voicePaths` cuts.
 */
const VOICE: VoiceKey[] = [
  ...Array.from({ length: 100 }, (_, i) => i + 1),
  ...(['go', 'rest', 'last', 'finish', 'ready'] as const),
];
/**
 * The clips a workout with a largest target of `mx` asks for, in order: for 14 the paths of 1 to
 * 14 and then the five words, 19 in all. Holds for targets up to 100.
 */
const voicePaths = (mx: number) =>
  [...VOICE.slice(0, mx), ...VOICE.slice(100)].map((k) => `voice/${k}.mp3`);
/**
 * Lets promise callbacks run for four rounds. It uses no timer, so it also works in tests that
 * call `soundWith` while the clock is faked.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await Promise.resolve();
};

/** A fresh sound, unlocked by a press, with the clips of every key but `missing` decoded. */
async function soundWith(missing: VoiceKey[] = []): Promise<void> {
  // From here on into this test's log; the sounds of earlier tests keep their own.
  log = [];
  const own = new RecordingAudio(log);
  for (const k of VOICE) if (!missing.includes(k)) own.files.add(`voice/${k}.mp3`);
  const sound = createSound(() => own);
  sound.registerAudioUnlock();
  // Sent after `registerAudioUnlock`, because a listener added later would not get this press.
  window.dispatchEvent(new Event('pointerdown'));
  for (const k of VOICE) sound.loadVoice(k);
  await settle();
  // Runner and finishing are given the same sound, so the cues of both land in one log in the
  // order they were played.
  wireRunner({ sound });
  wireFinish({ newBadges: () => [], share() {}, cue: sound.cue });
  // Forgets the loads made just above, so that `audio.loads` later holds just what the workout
  // itself asked for.
  own.loads = [];
  audio = own;
}

/**
 * What is heard, named as the runner plays it: a cue of the table by its name, a clip as "say
 * go" or "num 3", the tone that stands for a missing "go" as "beep 990", a pulse as "vib 150".
 */
const heard = (...names: string[]): string[] =>
  names.flatMap((n) => {
    // A cue of the table becomes one line for each of its tones, followed by its pulse if it has
    // one. The other names stand for a single line.
    if (n in CUES) {
      const c: { tones: readonly (readonly number[])[]; vib?: number | number[] } =
        CUES[n as CueName];
      return [
        ...c.tones.map((t) => `tone ${t.join(' ')}`),
        ...(c.vib === undefined ? [] : [`vib ${c.vib}`]),
      ];
    }
    if (n === 'beep 990') return ['tone 990 0.25 0'];
    // "say go" becomes "play go" and "num 3" becomes "play 3"; a name such as "vib 150" already
    // has the form of the log and passes unchanged.
    return [n.replace(/^(say|num) /, 'play ')];
  });
/** The output's own upkeep (a press resumes it, a clip cuts off the one before) is left out. */
const sounded = () => log.filter((l) => !/^(resume|stop) /.test(`${l} `));
/** What was heard since the last look. */
const taken = () => {
  const seen = sounded();
  // Emptied in place: the audio output holds this same array, and a new one in `log` would no
  // longer receive its sounds. `seen` is a filtered copy and stays as it is.
  log.length = 0;
  return seen;
};
/** How often the cue `name` was heard whole. */
const times = (name: CueName) => {
  // Looks for the cue's lines directly after one another at every position of the log. Unlike
  // `taken` it leaves the log as it is, so the count covers everything since the log was last
  // emptied.
  const seq = heard(name);
  const all = sounded();
  return all.filter((_, i) => seq.every((l, j) => all[i + j] === l)).length;
};

/**
 * In these tests push-ups are counted automatically, one rep every 2 seconds, while the plank is
 * done by tapping. Two sets each make a plan of two items when one of them is used alone.
 */
const push = { name: 'Push-ups', sets: 2, reps: 20, icon: 'pushup' };
const plank = { name: 'Plank', sets: 2, reps: 30, icon: 'plank' };

/**
 * The empty checklist comes first so that a test can put its own in its place; without one,
 * `openStart` goes straight into the workout.
 */
function use(over: Partial<Settings>): void {
  settingsStore.update(merge({ checklist: [], ...over }), { origin: 'remote' });
}

/** Starts a workout and runs the first 5-second countdown to its end. */
function startCounting(over: Partial<Settings> = {}): void {
  // When this returns, the clock stands at T0 + 5000, the phase is 'go' with a count of 0, the
  // first rep is due at T0 + 7000 and the log is empty. It needs an auto-counted first exercise,
  // as a tap set has no countdown.
  use({ exercises: [push], ...over });
  startRun();
  wait(5000);
  taken();
}

// The order counts. The storage is cleared before the history and the run are loaded, so both
// start out empty. The interval is set after the timers are faked, so `wait` drives it; it ticks
// at whole multiples of 100 ms from T0, which lets the tests expect a change at an exact moment.
beforeEach(async () => {
  await soundWith();
  vi.useFakeTimers({ now: T0 });
  document.body.innerHTML = body;
  localStorage.clear();
  historyStore.load();
  loadRun();
  taken();
  setInterval(tick, 100);
});

// The timers are cleared while the clock is still the fake one, which ends the ticking interval
// before the real clock returns.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('starting', () => {
  it('opens the checklist first, and "Let\'s go" comes alive only with every box ticked', () => {
    use({ checklist: ['Water', '  ', 'Mat'] });
    openStart();
    expect(getRun()).toBeNull();
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#sheet input')];
    // Three entries but two boxes: the one made of blanks gets none.
    expect(boxes).toHaveLength(2);
    // Looks the button up at each call, so the check holds even when ticking a box has redrawn the
    // sheet.
    const go = () => [...document.querySelectorAll('#sheet button')][0] as HTMLButtonElement;
    expect(go().disabled).toBe(true);
    for (const b of boxes) {
      // Setting `checked` from code fires no event, so the change is sent by hand.
      b.checked = true;
      b.dispatchEvent(new Event('change', { bubbles: true }));
    }
    expect(go().disabled).toBe(false);
    boxes[0]!.checked = false;
    boxes[0]!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(go().disabled).toBe(true);
    // One box is unticked again at this point, and this button starts the workout all the same.
    click('Start anyway');
    expect(sheetOpen()).toBe(false);
    expect(run().phase).toBe('cd');
  });

  it('starts nothing on a backdrop tap, and ticks are not remembered for the next opening', () => {
    use({ checklist: ['Water', 'Mat'] });
    // The backdrop is the shell's, and the setup has just put a new body in place, so the shell is
    // wired to it here.
    wireShell({ startWorkout: openStart, pickPhoto() {} });
    openStart();
    for (const b of document.querySelectorAll<HTMLInputElement>('#sheet input')) {
      b.checked = true;
      b.dispatchEvent(new Event('change', { bubbles: true }));
    }
    $('#backdrop')?.click();
    expect([sheetOpen(), getRun()]).toEqual([false, null]);
    openStart();
    const boxes = [...document.querySelectorAll<HTMLInputElement>('#sheet input')];
    expect(boxes.map((b) => b.checked)).toEqual([false, false]);
    expect($('#sheet [data-go]')).toHaveProperty('disabled', true);
    for (const b of boxes) {
      b.checked = true;
      b.dispatchEvent(new Event('change', { bubbles: true }));
    }
    click("Let's go");
    expect(sheetOpen()).toBe(false);
    expect(run().phase).toBe('cd');
  });

  it('starts at once without a checklist, and not at all with an empty plan', () => {
    // An exercise with 0 sets adds nothing to the plan, so there is nothing to start.
    use({ exercises: [{ name: 'Nothing', sets: 0, reps: 10 }] });
    openStart();
    expect(getRun()).toBeNull();
    expect($('#run')?.hidden).toBe(true);
    use({ exercises: [push] });
    openStart();
    expect($('#run')?.hidden).toBe(false);
    expect(stored()).toMatchObject({ start: T0, i: 0, c: 0, phase: 'cd', limit: 1200 });
  });

  // A number is taken as minutes and multiplied by 60, so 0.5 gives 30 seconds. Text and null are
  // no numbers and end up as the default of 20 minutes.
  it.each([
    [20, 1200],
    [300, 18_000],
    [0.5, 30],
    ['25', 1200],
    [null, 1200],
  ])('takes a limit of %j minutes as %i seconds', (limit, want) => {
    use({ exercises: [push], limit: limit as number });
    startRun();
    expect(run().limit).toBe(want);
  });

  it('counts the first set down from 5: 5 and 4 silent, then 3, 2, 1, go and a 150 ms buzz', () => {
    use({ exercises: [push] });
    startRun();
    // No number follows "ready" here: it replaces the spoken number only when the countdown starts
    // at 3 or less, and this one starts at 5.
    expect(taken()).toEqual(heard('workoutStart', 'say ready'));
    const seen: (string | null)[] = [text('.run-big-num')];
    for (let s = 1; s <= 4; s++) {
      wait(1000);
      seen.push(text('.run-big-num'));
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1']);
    expect(text('.run-big-line')).toBe('Get ready · 20 reps');
    expect(taken()).toEqual(heard('num 3', 'num 2', 'num 1'));
    wait(1000);
    expect(taken()).toEqual(heard('say go', 'vib 150'));
    expect(run().phase).toBe('go');
    expect(text('.run-big-num')).toBe('0');
    // 'go' set the first rep a full pace of 2 seconds ahead, so the count still stands at 0 after
    // 1.9 seconds.
    wait(1900);
    expect(run().c).toBe(0);
    wait(100);
    expect(taken()).toEqual(heard('num 1', 'vib 25'));
  });

  it('sounds a 990 Hz tone for "go" when its clip cannot play, with the 150 ms buzz after a countdown', async () => {
    // Replaces the sound from the setup with one that lacks this clip.
    await soundWith(['go']);
    use({ exercises: [plank, push] });
    startRun();
    // A tap set starts on its "go" at once, and that cue brings no buzz; the one that ends a
    // countdown does, as the last line of this test shows.
    expect(taken()).toEqual(heard('workoutStart', 'beep 990'));
    $('.run-right')?.click();
    expect(run()).toMatchObject({ phase: 'cfm', c: 30 });
    click('Save set');
    // The next set is auto-counted, so ending the rest leads to a 3-second countdown, which the
    // wait below runs out.
    dispatch('skipRest');
    wait(3000);
    expect(taken().slice(-2)).toEqual(heard('beep 990', 'vib 150'));
  });

  it('asks for the clips as a workout starts: the counts up to the largest target and the words', async () => {
    // None can be decoded, so none is kept and the start asks for each again.
    await soundWith(VOICE);
    use({ exercises: [{ ...push, reps: 14 }] });
    startRun();
    expect(audio.loads).toEqual(voicePaths(14));
  });

  it('begins a tap-mode set without a countdown and waits for the tap', () => {
    use({ exercises: [plank] });
    startRun();
    expect(taken()).toEqual(heard('workoutStart', 'say go'));
    // Ticks go on for the whole minute, but they count reps only in an auto-counted set. The tap
    // then takes the target, 30, as the count.
    wait(60_000);
    expect(run()).toMatchObject({ phase: 'go', c: 0 });
    press($('.run-big'));
    expect(run()).toMatchObject({ phase: 'cfm', c: 30 });
  });
});

describe('counting', () => {
  it('counts at the pace and opens the confirmation at the target, about 40 s after go', () => {
    startCounting();
    // 20 reps at 2 seconds take 40 seconds. The 19th came at 38 seconds, and each rep is stored as
    // it is counted, so a reload would lose none.
    wait(39_900);
    expect(run()).toMatchObject({ phase: 'go', c: 19 });
    expect(stored().c).toBe(19);
    wait(100);
    expect(run()).toMatchObject({ phase: 'cfm', c: 20 });
    // The last rep is sounded before the end of the set: its number and pulse are two lines, the
    // cue for the end makes up the other two.
    expect(taken().slice(-4)).toEqual(heard('num 20', 'vib 25', 'setEnd'));
    expect(text('.run-count')).toBe('20');
  });

  it('makes up no missed reps after a long gap: one rep, then a full pace after now', () => {
    startCounting();
    // Moves the clock without firing timers, so the single tick by hand meets the whole gap. The
    // rep due at 7000 is counted at 16,000 and the next is set to 18,000, which is why 1900 ms
    // more bring nothing.
    vi.setSystemTime(T0 + 5000 + 11_000);
    tick();
    expect(run().c).toBe(1);
    wait(1900);
    expect(run().c).toBe(1);
    wait(100);
    expect(run().c).toBe(2);
  });

  it('keeps the rhythm when a tick comes less than a pace late', () => {
    startCounting();
    vi.setSystemTime(T0 + 5000 + 2500);
    tick();
    // Due at 7000 and counted at 7500, the rep is followed by one at 9000, not 9500: the lateness
    // is not carried on.
    expect(run()).toMatchObject({ c: 1, nextAt: T0 + 9000 });
  });

  it('pauses with the time left to the next rep and brings it that long after resuming', () => {
    startCounting();
    // The rep is due 2000 ms after 'go', so a pause at 1500 leaves 500. The 10 seconds of pause
    // below take nothing off that.
    wait(1500);
    click('Pause');
    expect(run()).toMatchObject({ phase: 'pause', left: 500 });
    expect(text('.run-big-line')).toBe('Paused · tap to resume');
    wait(10_000);
    expect(run().c).toBe(0);
    press($('.run-clocks'));
    expect(run().phase).toBe('go');
    wait(400);
    expect(run().c).toBe(0);
    wait(100);
    expect(run().c).toBe(1);
  });

  it('gives a pause just before a rep at least 200 ms', () => {
    startCounting();
    // 50 ms before the rep is due; the floor raises what is left to 200.
    vi.setSystemTime(T0 + 5000 + 1950);
    dispatch('left');
    expect(run().left).toBe(200);
  });

  it('stops the set at the count reached on a press anywhere outside the controls', () => {
    startCounting();
    wait(6000);
    // Presses on the controls and the top bar are left to the buttons there, which act on the
    // click, so neither of these two stops the set.
    press($('.run-controls'));
    press($('.run-top'));
    expect(run().phase).toBe('go');
    press($('.run-ex-name'));
    expect(run()).toMatchObject({ phase: 'cfm', c: 3 });
  });

  it('ignores presses while the sheet is open, and the run goes on behind it', () => {
    startCounting();
    click('End workout');
    expect(sheetOpen()).toBe(true);
    press($('.run-big'));
    expect(run().phase).toBe('go');
    // The open sheet holds back presses but not ticks, so two reps are counted in these 4 seconds.
    wait(4000);
    expect(run().c).toBe(2);
  });

  it('"Stop set" during the countdown opens the confirmation with 0', () => {
    use({ exercises: [push] });
    startRun();
    click('Stop set');
    // The count was set to 0 as the countdown began, and for an auto-counted set the confirmation
    // takes it as it stands rather than the target.
    expect(run()).toMatchObject({ phase: 'cfm', c: 0 });
  });

  it('"Skip wait" ends the countdown at once', () => {
    use({ exercises: [push] });
    startRun();
    taken();
    click('Skip wait');
    // No time has passed since the click: it moves the end of the countdown to now, and the tick
    // that comes with the redraw finishes it.
    expect(run().phase).toBe('go');
    expect(taken()).toEqual(heard('say go', 'vib 150'));
  });
});

describe('saving a set and resting', () => {
  it('rests 45 s after a set, says "last" before the final one, then counts down from 3', () => {
    startCounting({ rest: 45 });
    dispatch('right');
    taken();
    click('Save set');
    expect(taken()).toEqual(heard('setSaved', 'say last'));
    // The index already points to the coming set during the rest, so the header reads "Set 2 of 2"
    // and the word is "last". The set was stopped before its first rep, hence the saved 0.
    expect(run()).toMatchObject({ phase: 'rest', i: 1, c: 0 });
    expect(run().plan[0]?.d).toBe(0);
    expect(text('.run-rest-secs')).toBe('45');
    expect(text('.run-setline')).toBe('Set 2 of 2');
    // 0.1 seconds are left, and seconds are rounded up, so the screen shows 1 until the rest is
    // really over.
    wait(44_900);
    expect(text('.run-rest-secs')).toBe('1');
    wait(100);
    expect(taken()).toEqual(heard('restEnd', 'say ready'));
    expect(run().phase).toBe('cd');
    expect(text('.run-big-num')).toBe('3');
  });

  it.each([
    ['after a rest', 45],
    ['straight after a set', 0],
  ])('lets "ready" be heard %s: a 3-second countdown says 2 and 1 after it', (_, rest) => {
    startCounting({ rest });
    dispatch('right');
    dispatch('save');
    // Ends the rest in the first row. In the second the run is already counting down, and this
    // changes nothing.
    dispatch('skipRest');
    expect(taken().slice(-1)).toEqual(heard('say ready'));
    const said: string[][] = [];
    for (let s = 1; s <= 3; s++) {
      wait(1000);
      said.push(taken());
    }
    // The countdown starts with 3 as the number shown last, so just the smaller numbers are said.
    expect(said).toEqual([heard('num 2'), heard('num 1'), heard('say go', 'vib 150')]);
  });

  it('says the 3 of a later countdown in place of "ready" when that clip cannot play', async () => {
    await soundWith(['ready']);
    use({ exercises: [push], rest: 0 });
    startRun();
    // The first countdown starts at 5 and names no number to say instead, so the missing clip
    // leaves a silence.
    expect(taken()).toEqual(heard('workoutStart'));
    wait(5000);
    dispatch('right');
    taken();
    dispatch('save');
    expect(taken()).toEqual(heard('setSaved', 'num 3'));
    wait(1000);
    expect(taken()).toEqual(heard('num 2'));
  });

  it('says "rest" before every set but the last', () => {
    use({ exercises: [{ ...push, sets: 3 }] });
    startRun();
    // "Stop set" also works during a countdown, so no waiting is needed. With three sets, the
    // first save moves on to index 1, which is not the last, and the second to index 2, which is.
    for (const want of ['say rest', 'say last']) {
      dispatch('right');
      taken();
      dispatch('save');
      expect(taken()).toEqual(heard('setSaved', want));
      dispatch('skipRest');
    }
  });

  it('goes straight to a 3-second countdown with no rest, and reads the rest at each save', () => {
    startCounting({ rest: 0, exercises: [{ ...push, sets: 3 }] });
    dispatch('right');
    taken();
    dispatch('save');
    expect(taken()).toEqual(heard('setSaved', 'say ready'));
    expect(run()).toMatchObject({ phase: 'cd', i: 1, cdEnd: Date.now() + 3000 });
    // The rest is looked up at the save, so the new 30 seconds count at once. The plan was fixed
    // at the start: the exercise now has two sets, yet after the second the run rests before its
    // third.
    use({ rest: 30, exercises: [push] });
    wait(3000);
    dispatch('right');
    dispatch('save');
    expect(run()).toMatchObject({ phase: 'rest', restEnd: Date.now() + 30_000 });
  });

  it('changes the count on the confirmation within 0..999 and hides "Hit target" at the target', () => {
    startCounting();
    dispatch('right');
    expect($('.run-hit')?.hidden).toBe(false);
    // The count is 0 here, so taking one off is refused. Upwards the target is no bound, as the 21
    // below shows; the bound there is 999.
    click('One less');
    expect(run().c).toBe(0);
    click('Hit target (20)');
    expect(run().c).toBe(20);
    expect(stored().c).toBe(20);
    expect($('.run-hit')?.hidden).toBe(true);
    click('One more');
    expect(text('.run-count')).toBe('21');
  });
});

describe('the time limit', () => {
  it('warns once when the time left drops below 0, and not again after a reload', () => {
    startCounting({ limit: 1, exercises: [{ ...push, reps: 500 }] });
    // The limit is 60 seconds from the start, countdown included: 5 + 54.9 is just short of it.
    // 500 reps would take over 16 minutes, so the set does not end in the meantime.
    wait(54_900);
    expect(times('overLimit')).toBe(0);
    wait(200);
    expect(times('overLimit')).toBe(1);
    expect(text('[data-live="leftLabel"]')).toBe('Over the limit');
    expect($('[data-live="leftBox"]')?.classList.contains('is-over')).toBe(true);
    wait(65_000);
    // 125.1 seconds after the start, 65.1 past the limit.
    expect(text('[data-live="left"]')).toBe('+1:05');
    // A restart reads the run back from the store.
    expect(loadRun()).toBe(true);
    // The stored record says that the warning was given, which keeps it from sounding again.
    resumeRun();
    wait(10_000);
    expect(times('overLimit')).toBe(1);
  });
});

describe('ending early', () => {
  const endWith = (choice: string) => {
    click('End workout');
    click(choice);
  };

  // Each row brings the run into one phase from the start of the workout. After the 5-second
  // countdown, 24 seconds make 12 reps and 6 seconds make 3. In the rest the 3 were already saved
  // with the set, and the coming set stays at 0.
  it.each([
    ['the first countdown', () => {}, [0, 0]],
    ['an auto-counted set', () => wait(5000 + 24_000), [12, 0]],
    ['a pause', () => [wait(5000 + 6000), dispatch('left')], [3, 0]],
    ['the confirmation', () => [wait(5000 + 6000), dispatch('right')], [3, 0]],
    ['a rest', () => [wait(5000 + 6000), dispatch('right'), dispatch('save')], [3, 0]],
  ])('"End and save" during %s keeps the count of the set in progress', (_, during, want) => {
    use({ exercises: [push], rest: 45 });
    startRun();
    during();
    taken();
    endWith('End and save');
    expect(historyStore.current.sessions.at(-1)).toMatchObject({ id: String(T0), complete: false });
    expect(historyStore.current.sessions.at(-1)?.sets.map((s) => s.d)).toEqual(want);
    expect(getRun()).toBeNull();
    expect(stored()).toBeNull();
    expect($('#run')?.hidden).toBe(true);
    expect(text('#sheet .summary-caption')).toBe('Workout saved');
    // A workout ended early is saved but not celebrated: the cue for a complete one stays silent.
    expect(times('complete')).toBe(0);
  });

  it('"End and save" during a tap-mode set leaves it at 0', () => {
    use({ exercises: [plank] });
    startRun();
    endWith('End and save');
    // The target becomes the count only when the set is confirmed, so a tap set still under way
    // has nothing to keep.
    expect(historyStore.current.sessions.at(-1)?.sets.map((s) => s.d)).toEqual([0, 0]);
  });

  it.each([
    ['"Keep going"', () => click('Keep going')],
    ['a backdrop tap', () => $('#backdrop')?.click()],
  ])('%s closes the sheet and the run goes on', (_, close) => {
    wireShell({ startWorkout: openStart, pickPhoto() {} });
    startCounting();
    click('End workout');
    close();
    expect(sheetOpen()).toBe(false);
    // One full pace, so a rep proves that the run is still ticking.
    wait(2000);
    expect(run().c).toBe(1);
    expect(historyStore.current.sessions).toEqual([]);
  });

  it('"Discard" leaves no trace', () => {
    startCounting();
    wait(6000);
    endWith('Discard');
    taken();
    expect([getRun(), stored(), historyStore.current.sessions.length]).toEqual([null, null, 0]);
    // The history was not written at all, not even as an empty list.
    expect(localStorage.getItem('wo_sessions')).toBeNull();
    expect($('#run')?.hidden).toBe(true);
    expect(sheetOpen()).toBe(false);
    // The interval keeps ticking here, so the silence shows that no run is left behind it.
    wait(5000);
    expect(taken()).toEqual([]);
  });
});

describe('resuming at start-up', () => {
  /** Stores a run as an earlier app session left it, and starts the app again later. */
  function reopen(r: Partial<Run>, later = 60_000): boolean {
    use({ exercises: [push] });
    // A valid run in its first set; the fields in `r` are laid over it last, so a test names just
    // what matters to it.
    const base = { start: T0, i: 0, c: 0, restEnd: 0, limit: 1200, warned: false };
    const plan = [1, 2].map((set) => ({
      ex: 'Push-ups',
      ic: 'pushup',
      t: 20,
      set,
      of: 2,
      d: 0,
      mode: 'auto',
      pace: 2,
    }));
    localStorage.setItem('wo_run', JSON.stringify({ ...base, plan, phase: 'go', ...r }));
    // The clock jumps without a tick, as when the app was closed. In most of these tests it then
    // stands one minute after the start of the run.
    vi.setSystemTime(T0 + later);
    const survived = loadRun();
    if (survived) resumeRun();
    return survived;
  }

  it('shows an auto-counted set paused at the same count; a press resumes, a rep 1 s later', () => {
    reopen({ phase: 'go', c: 7, nextAt: T0 + 1000 });
    expect(run()).toMatchObject({ phase: 'pause', c: 7, left: 1000 });
    // Turning 'go' into a pause happens in memory alone; the store keeps the old phase until the
    // run next changes.
    expect(stored().phase).toBe('go');
    expect($('#run')?.hidden).toBe(false);
    expect(text('.run-big-num')).toBe('7');
    wait(5000);
    press($('.run-big'));
    wait(900);
    expect(run().c).toBe(7);
    wait(100);
    expect(run().c).toBe(8);
    expect(stored()).toMatchObject({ phase: 'go', c: 8 });
  });

  it('asks for the clips again as a run resumes', async () => {
    await soundWith(VOICE);
    use({ exercises: [push] });
    reopen({ phase: 'pause', c: 4, left: 700 });
    expect(audio.loads).toEqual(voicePaths(20));
  });

  it('starts a countdown again with 3 seconds', () => {
    reopen({ phase: 'cd', cdEnd: T0 + 2000, cdLast: 4 });
    // The stored end of the countdown passed long ago. Without a new end 3 seconds from now, the
    // first tick would go straight to counting.
    expect(text('.run-big-num')).toBe('3');
    wait(2900);
    expect(run().phase).toBe('cd');
    wait(100);
    expect(run().phase).toBe('go');
  });

  it('counts a resumed later countdown on from its stored number: 3 shown, then 2 and 1 said', () => {
    reopen({ phase: 'cd', i: 1, cdEnd: T0 + 1000, cdLast: 3 });
    // A number is said when it is below the one stored as shown last. Here both are 3, so nothing
    // is said until 2.
    expect(text('.run-big-num')).toBe('3');
    taken();
    wait(1000);
    expect([text('.run-big-num'), taken()]).toEqual(['2', heard('num 2')]);
    wait(1000);
    expect(taken()).toEqual(heard('num 1'));
  });

  it('begins the next set at once when the rest ended while the app was closed', () => {
    reopen({ phase: 'rest', i: 1, restEnd: T0 + 45_000 });
    // The rest ended 15 seconds before the app came back, and resuming notices it without waiting
    // for the timer.
    expect(run()).toMatchObject({ phase: 'cd', i: 1 });
    expect(times('restEnd')).toBe(1);
  });

  // Phases in which no rep is being timed need no repair. The rest ends at 90 seconds and the app
  // returns at 60, so 30 are still to go.
  it.each([
    [
      'a pause with its time left',
      { phase: 'pause', c: 4, left: 700 },
      { phase: 'pause', left: 700 },
    ],
    ['a confirmation with its count', { phase: 'cfm', c: 15 }, { phase: 'cfm', c: 15 }],
    ['a rest still running', { phase: 'rest', i: 1, restEnd: T0 + 90_000 }, { phase: 'rest' }],
  ] as const)('resumes %s as it was', (_, r, want) => {
    reopen(r);
    expect(run()).toMatchObject(want);
  });

  it('resumes a tap-mode set waiting for the tap', () => {
    const tapPlan = [
      { ex: 'Plank', ic: 'plank', t: 30, set: 1, of: 1, d: 0, mode: 'tap', pace: 2 },
    ];
    reopen({ phase: 'go', plan: tapPlan as Run['plan'] });
    expect(run().phase).toBe('go');
    expect(text('.run-big-line')).toBe('reps · tap when done');
  });

  it('resumes a run of an older version with every set done by tapping', () => {
    const old = [{ ex: 'Push-ups', ic: 'pushup', t: 20, set: 1, of: 1, d: 0 }];
    // These items have neither mode nor pace. The record is still accepted, and both are filled in
    // on resuming.
    reopen({ phase: 'go', plan: old as Run['plan'] });
    expect(run()).toMatchObject({ phase: 'go' });
    expect(run().plan[0]).toMatchObject({ mode: 'tap', pace: 2 });
  });

  it('drops a run started more than 4 hours ago, without a saved workout', () => {
    // One millisecond over the limit is enough.
    expect(reopen({ phase: 'go' }, 4 * 3600_000 + 1)).toBe(false);
    expect($('#run')?.hidden).toBe(true);
    expect(historyStore.current.sessions).toEqual([]);
    // The stale record stays until the next write of the run replaces it.
    expect(stored()).not.toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"start": 17'],
    ['a plan that is not a list', JSON.stringify({ start: T0, plan: 'x', i: 0, phase: 'go' })],
    ['an index past the plan', JSON.stringify({ start: T0, plan: [], i: 3, phase: 'go' })],
  ])('starts without a run when the stored one is damaged: %s', (_, raw) => {
    // Written as raw text, since the first row is not even JSON.
    localStorage.setItem('wo_run', raw);
    expect(loadRun()).toBe(false);
    // Safe to call with no run: the run screen just stays hidden.
    resumeRun();
    expect($('#run')?.hidden).toBe(true);
  });
});
