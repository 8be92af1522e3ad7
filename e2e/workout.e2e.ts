/*
 * Drives whole workouts through the user interface, from the start button or a seeded half-done
 * run to the summary, and then reads what was stored. Most tests follow one path: `openAt` sets
 * the clock and the seed, `workout` gives the locators, and `wait` moves the app's time on by
 * hand. Phases change with that time or with a click, so each wait has to match the countdown, the
 * pace of 2 s a rep or the rest. Other tests cover reloads, a small screen, a full store and text
 * direction.
 */
import { expect, type Page, test } from '@playwright/test';
import { openAt, pushUpPlan, stored } from './app';
import { expectAccessible } from './axe';
import { drawnLeftToRight } from './reading-order';
import { START, STILL_AT_START, T0 } from './run-phases';
import { workout } from './workout-page';

/**
 * With an empty checklist the start button goes straight to the run screen, without the "Before
 * you start" sheet.
 */
const noChecklist = { settings: { checklist: [] } };

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });

    test('the whole default workout, from the plus button to the summary', async ({ page }) => {
      await openAt(page, { clock: STILL_AT_START });
      const w = workout(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
      await expect(w.sheet.getByRole('heading', { name: 'Before you start' })).toBeVisible();
      const go = w.sheet.getByRole('button', { name: "Let's go" });
      // `all()` takes the boxes present at that moment and does not wait, so the heading has to be
      // seen first.
      const boxes = await w.sheet.getByRole('checkbox').all();
      expect(boxes).toHaveLength(4);
      // Three of the four boxes are ticked first to show that the button stays off until the last
      // one.
      for (const box of boxes.slice(0, 3)) await box.check();
      await expect(go).toBeDisabled();
      await boxes[3]!.check();
      await go.click();
      await expect(w.layer).toBeVisible();

      const plan = [
        ['Push-ups', 20],
        ['Sit-ups', 25],
      ] as const;
      // Even `k` is push-ups and odd `k` is sit-ups, so the eight sets add up to 4 × 20 = 80 and 4
      // × 25 = 100 reps, the totals the summary must show.
      for (let k = 0; k < 8; k++) {
        const [name, reps] = plan[k % 2]!;
        await expect(w.setLine).toHaveText(`Set ${k + 1} of 8`);
        await expect(w.layer.locator('.run-ex-name')).toHaveText(name);
        await w.expectPhase('cd');
        await expect(w.bigLine).toHaveText(`Get ready · ${reps} reps`);
        if (k === 0) {
          await expect(w.bigNumber).toHaveText('5');
          await expect(w.button('Skip wait')).toBeVisible();
        }
        // The first countdown lasts 5 s and the later ones 3 s.
        await w.wait(k === 0 ? 5000 : 3000);
        await w.expectPhase('go');
        if (k === 0) {
          // At 2 s a rep, 14 s bring the count to 7.
          await w.wait(14_000);
          await expect(w.bigNumber).toHaveText('7');
          await expect(w.bigLine).toHaveText('of 20 · tap anywhere to stop');
          await w.button('Pause').click();
          await w.expectPhase('pause');
          await expect(w.bigLine).toHaveText('Paused · tap to resume');
          // These 5 s pass while paused. The set must then go on from 7, so the 13 reps left take
          // 26 s; a count that began again at 0 would not reach the confirm panel in that time.
          await w.wait(5000);
          await w.big.click();
          await w.expectPhase('go');
          await w.wait((reps - 7) * 2000);
        } else await w.wait(reps * 2000);
        await w.expectPhase('cfm');
        await expect(w.layer.locator('.run-count')).toHaveText(String(reps));
        if (k === 0) {
          await expect(
            w.layer.getByRole('heading', { name: 'How many did you do?' }),
          ).toBeVisible();
        }
        await w.button('Save set').click();
        // No rest follows the last set, so the loop must stop before it looks for one.
        if (k === 7) break;
        await w.expectPhase('rest');
        if (k === 0) {
          await expect(w.layer.locator('.run-rest-secs')).toHaveText('45');
          await expect(w.layer.locator('.run-next')).toHaveText(
            'Next: Sit-ups · 25 reps · auto count',
          );
          // The first rest runs out on its own and the later ones are skipped, so both ways into
          // the next countdown are walked.
          await w.wait(45_000);
        } else await w.button('Skip rest').click();
      }

      await expect(w.layer).toBeHidden();
      await expect(w.sheet.locator('.summary-caption')).toHaveText('Workout complete');
      await expect(page.getByRole('dialog', { name: 'Workout complete' })).toBeVisible();
      await expect(w.sheet.getByText('Streak', { exact: true })).toBeVisible();
      await expect(w.sheet.locator('.summary-row', { hasText: 'Streak' })).toContainText('1 day');
      await expect(w.sheet.locator('.summary-row', { hasText: 'Streak' })).not.toContainText(
        'new best',
      );
      await expect(w.sheet.getByText('New badge · First workout')).toBeVisible();
      await expect(w.sheet.locator('.summary-row', { hasText: 'Push-ups' })).toContainText(
        '80 reps',
      );
      await expect(w.sheet.locator('.summary-row', { hasText: 'Sit-ups' })).toContainText(
        '100 reps',
      );
      await expect(w.button("Let's go")).toBeVisible();
      // `stored` gives the raw text, so a cleared run reads as the string `null`.
      expect(await stored(page, 'run')).toBe('null');
      const saved = JSON.parse((await stored(page, 'sessions')) ?? '[]');
      expect(saved).toHaveLength(1);
      // The id is the start time as text, which is why the clock must stand at a known moment. The
      // limit is kept in seconds: 1200 is 20 minutes.
      expect(saved[0]).toMatchObject({ id: String(START), complete: true, limit: 1200 });
      await w.button("Let's go").click();
      await expect(w.sheet).toBeHidden();
    });

    test('a tap-mode set, the End-workout sheet, and "Discard" leaves no trace', async ({
      page,
    }) => {
      await openAt(page, {
        clock: STILL_AT_START,
        seed: {
          settings: {
            checklist: [],
            exercises: [{ name: 'Plank', sets: 3, reps: 45, icon: 'plank' }],
          },
        },
      });
      const w = workout(page);
      // The home screen's markup is kept from before the start, to be compared letter by letter
      // after the discard.
      const today = await page.locator('#home').innerHTML();
      await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
      // The seeded exercise names no mode and yet opens in tap mode: there is no countdown, and
      // the number shown is the target, not a running count.
      await w.expectPhase('go');
      await expect(w.bigNumber).toHaveText('45');
      await expect(w.bigLine).toHaveText('reps · tap when done');
      await expect(w.button('Pause')).toHaveCount(0);
      await w.wait(20_000);
      await w.button('End workout').click();
      await expect(w.sheet.getByRole('heading', { name: 'End the workout?' })).toBeVisible();
      // "Discard" wears the warning look, the orange of the over-limit clock.
      const [discard, warning] = await w.button('Discard').evaluate((b) => {
        // The computed colour of a probe turns the variable into the same form as the button's own
        // colour. The probe sits inside the button so that it inherits the same variables, and its
        // colour is read before it is removed, because a detached element has no computed style.
        const probe = document.createElement('i');
        probe.style.color = 'var(--orange)';
        b.append(probe);
        const orange = getComputedStyle(probe).color;
        probe.remove();
        return [getComputedStyle(b).color, orange];
      });
      expect(discard).toBe(warning);
      await w.button('Discard').click();
      await expect(w.layer).toBeHidden();
      await expect(w.sheet).toBeHidden();
      expect(await stored(page, 'run')).toBe('null');
      // The connection's merge may have stored the (empty) list; it holds no workout.
      expect(JSON.parse((await stored(page, 'sessions')) ?? '[]')).toEqual([]);
      expect(await page.locator('#home').innerHTML()).toBe(today);
    });

    test('past the time limit the right clock turns to the warning look', async ({ page }) => {
      await openAt(page, {
        clock: STILL_AT_START,
        seed: {
          settings: {
            checklist: [],
            limit: 1,
            exercises: [{ name: 'Plank', sets: 1, reps: 60, icon: 'plank' }],
          },
        },
      });
      const w = workout(page);
      // The run screen has two clocks: the first shows the time taken, this second one the time
      // left.
      const clock = w.layer.locator('.run-clock').nth(1);
      await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
      await expect(clock).toHaveText(/Time left\s*1:00/);
      await expect(clock).not.toHaveClass(/is-over/);
      // The limit in the settings is in minutes, so 1 gives 60 s. After 65 s the right clock reads
      // 65 − 60 = 5 s over, and the left one 1:05.
      await w.wait(65_000);
      await expect(clock).toHaveText(/Over the limit\s*\+0:05/);
      await expect(clock).toHaveClass(/is-over/);
      await expect(w.layer.locator('.run-clock').first()).toHaveText(/Time taken\s*1:05/);
    });
  });
}

test('a start-up after a rest ran out while the app was closed begins the next set', async ({
  page,
}) => {
  // The seeded rest ended at T0 − 30 s and the app opens at T0 + 1 s, 31 s too late. `i` is
  // already 1 during that rest, so the set to begin is the second. Its countdown must start at the
  // full 3 s rather than count the time the app was closed.
  const plan = pushUpPlan('auto', 20);
  // The clock stands still from the first moment, so the fresh countdown is seen from its start.
  await openAt(page, {
    clock: { at: T0 + 1000, still: true },
    seed: {
      ...noChecklist,
      run: {
        start: T0 - 120_000,
        plan,
        i: 1,
        c: 0,
        phase: 'rest',
        restEnd: T0 - 30_000,
        limit: 1200,
        warned: false,
      },
    },
  });
  const w = workout(page);
  await expect(w.layer).toBeVisible();
  await w.expectPhase('cd');
  await expect(w.setLine).toHaveText('Set 2 of 2');
  await expect(w.bigNumber).toHaveText('3');
  await expect(w.layer.locator('.run-mark').first()).toHaveClass(/is-done/);
  await w.wait(3000);
  await w.expectPhase('go');
});

test('a reload in the middle of an auto-counted set resumes paused at the same count', async ({
  page,
}) => {
  await openAt(page, { clock: STILL_AT_START, seed: noChecklist });
  const w = workout(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
  // 5 s of countdown and then 14 s at 2 s a rep make 7.
  await w.wait(5000 + 14_000);
  await expect(w.bigNumber).toHaveText('7');
  await page.reload();
  await expect(w.layer).toBeVisible();
  await w.expectPhase('pause');
  await expect(w.bigNumber).toHaveText('7');
  await expect(w.bigLine).toHaveText('Paused · tap to resume');
  await w.big.click();
  await w.expectPhase('go');
  // After resuming, the next rep is due in 1 s, not 2. The app's timer ticks every 100 ms, so 900
  // ms is the last tick before the change and the next one must show 8.
  await w.wait(900);
  await expect(w.bigNumber).toHaveText('7');
  await w.wait(100);
  await expect(w.bigNumber).toHaveText('8');
});

test('"End and save" during the first countdown saves a workout with every total 0', async ({
  page,
}) => {
  await openAt(page, { clock: STILL_AT_START, seed: noChecklist });
  const w = workout(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
  // Two of the countdown's 5 s pass, so no set has begun; the saved duration must still be those 2
  // s.
  await w.wait(2000);
  await w.button('End workout').click();
  await w.button('End and save').click();
  await expect(w.layer).toBeHidden();
  await expect(w.sheet.locator('.summary-caption')).toHaveText('Workout saved');
  for (const name of ['Push-ups', 'Sit-ups']) {
    await expect(w.sheet.locator('.summary-row', { hasText: name })).toContainText('0 reps');
  }
  // A workout ended early shows neither a streak nor a badge, only the note on why it does not
  // count.
  await expect(w.sheet.getByText('Streak', { exact: true })).toHaveCount(0);
  await expect(w.sheet.getByText(/New badge/)).toHaveCount(0);
  await expect(
    w.sheet.getByText(
      "A workout ended early doesn't count for your streak, but a full one today still does.",
    ),
  ).toBeVisible();
  await w.button('OK').click();
  await expect(w.sheet).toBeHidden();
  const saved = JSON.parse((await stored(page, 'sessions')) ?? '[]');
  expect(saved[0]).toMatchObject({ complete: false, dur: 2 });
  expect(saved[0].sets.every((s: { d: number }) => s.d === 0)).toBe(true);
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the whole run screen fits without scrolling, in every panel', async ({ page }) => {
    await openAt(page, { clock: STILL_AT_START, seed: noChecklist });
    const w = workout(page);
    await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
    // A button fits when its bottom edge is within the 640 px of the viewport. `scrollHeight`
    // grows past that height as soon as the content overflows, so it must be exactly 640. A hidden
    // button has no box, and the resulting null fails the comparison.
    const fits = async (name: string) => {
      const box = await w.button(name).boundingBox();
      expect(box && box.y + box.height).toBeLessThanOrEqual(640);
      expect(await page.evaluate(() => document.getElementById('run')!.scrollHeight)).toBe(640);
    };
    // 5 s of countdown and 6 s of the set leave it at 3 of its reps, so "Stop set" is on screen.
    // The clicks then lead through the confirm panel to the rest.
    await w.wait(5000 + 6000);
    await fits('Stop set');
    await w.button('Stop set').click();
    await fits('Save set');
    await w.button('Save set').click();
    await fits('Skip rest');
  });
});

test.describe('on a phone whose storage is full', () => {
  /** Fills the page's local store until it takes not one more character. */
  const fillStore = (page: Page) =>
    page.evaluate(() => {
      // Starts with chunks of 1,048,576 characters and halves the chunk at each refusal, down to 1
      // and then 0, which ends the loop. `n` also rises after a refusal, so each write uses a new
      // key and none replaces an earlier filler.
      let chunk = 'x'.repeat(1 << 20);
      for (let n = 0; chunk.length > 0; n++) {
        try {
          localStorage.setItem(`filler-${n}`, chunk);
        } catch {
          chunk = chunk.slice(0, Math.floor(chunk.length / 2));
        }
      }
    });

  for (const complete of [true, false])
    test(`a workout ${complete ? 'finished' : 'ended early'} that the store refuses is summed up, said not saved, and is not shown as kept`, async ({
      page,
    }) => {
      await openAt(page, {
        clock: STILL_AT_START,
        seed: {
          settings: {
            checklist: [],
            exercises: [{ name: 'Plank', sets: 1, reps: 5, icon: 'plank', mode: 'tap' }],
          },
        },
      });
      const w = workout(page);
      await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
      // The store is filled only now, because the seed and the start of the workout come first,
      // while there is still room.
      await fillStore(page);
      if (complete) {
        await w.button('Set done').click();
        await w.button('Save set').click();
      } else {
        await w.button('End workout').click();
        await w.button('End and save').click();
      }
      await expect(w.sheet.locator('.summary-caption')).toHaveText(
        complete ? 'Workout complete' : 'Workout not saved',
      );
      await expect(w.sheet.getByRole('alert')).toHaveText(
        "The phone's storage is full: this workout could not be saved.",
      );
      // The held clock also holds the page's timers, so time is let run again before the
      // accessibility check works inside the page.
      await page.clock.resume();
      await expectAccessible(page);
      await w.button(complete ? "Let's go" : 'OK').click();
      // What the screens show is what a restart finds: no workout, none under way.
      await expect(page.locator('#home .hero-start')).toHaveText('Start · 20 min limit');
      // A reload keeps the local store, fillers included, so the app starts from what was really
      // kept.
      await page.reload();
      // The attribute on the root element marks a finished start-up. Without this wait, the checks
      // below could read the page too soon.
      await page.locator('html[data-started]').waitFor({ state: 'attached' });
      await expect(page.locator('#home .hero-start')).toHaveText('Start · 20 min limit');
      await expect(w.layer).toBeHidden();
      expect(JSON.parse((await stored(page, 'sessions')) ?? '[]')).toEqual([]);
    });
});

test('an exercise name with a right-to-left override left open leaves the set line as it reads', async ({
  page,
}) => {
  // U+202E makes the text after it run right to left until it is closed, and nothing closes it
  // here. If it leaked out of the name, "5 reps" would be drawn as "sper 5".
  const name = 'Plank\u202E';
  await openAt(page, {
    clock: STILL_AT_START,
    seed: {
      settings: {
        checklist: [],
        exercises: [{ name, sets: 2, reps: 5, icon: 'plank', mode: 'tap' }],
      },
    },
  });
  const w = workout(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Start workout' }).click();
  await w.button('Set done').click();
  const kicker = w.layer.locator('.run-kicker');
  await expect(kicker).toContainText('set 1 of 2');
  // The text check above reads the characters in document order, which stays the same even when
  // they are drawn backwards, so the drawn order is tested on its own.
  expect(await drawnLeftToRight(kicker, ' · set ')).toBe(true);
  await w.button('Save set').click();
  const next = w.layer.locator('.run-next-text');
  await expect(next).toContainText('5 reps');
  expect(await drawnLeftToRight(next, ' reps')).toBe(true);
});
