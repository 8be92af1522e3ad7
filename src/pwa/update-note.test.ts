// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noteUpdate, UPDATED } from './update-note';

const page = readFileSync('index.html', 'utf8');
/**
 * The 6 is the length of `<body>`, so the tag itself is left out.
 */
const body = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'));

/**
 * Looked up afresh at each call, because every start replaces the body and with it the toast
 * element.
 */
const toast = () => document.getElementById('toast')!;

/** One start of the app's page as the build `build` (empty: the development server's page). */
function start(build: string) {
  document.head.innerHTML = `<meta name="pelvaro-build" content="${build}">`;
  document.body.innerHTML = body;
  noteUpdate();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the note that an update took over', () => {
  // Each row gives whether the note shows, the raw text stored before, the build started and the
  // build remembered after. Unreadable text counts as no earlier build, so b2 is stored without a
  // note; an empty build returns before the store is touched, so b1 stays.
  it.each([
    ['the first start on this phone', false, null, 'b1', 'b1'],
    ['a start of the build that ran last', false, '"b1"', 'b1', 'b1'],
    ['the first start of a new build', true, '"b1"', 'b2', 'b2'],
    ['a new build over an unreadable memory', false, '{b1', 'b2', 'b2'],
    ["the development server's page", false, '"b1"', '', 'b1'],
  ] as const)('%s: shown %s', (_case, shown, storedText, build, after) => {
    if (storedText !== null) localStorage.setItem('wo_build', storedText);
    start(build);
    expect(toast().textContent?.trim()).toBe(shown ? UPDATED : '');
    expect(toast().classList.contains('is-shown')).toBe(shown);
    expect(localStorage.getItem('wo_build')).toBe(JSON.stringify(after));
  });

  it('is said once: the next start of the same build is quiet', () => {
    localStorage.setItem('wo_build', '"b1"');
    start('b2');
    expect(toast().textContent).toContain(UPDATED);
    // This start has a fresh body but the same storage, so an empty toast means that nothing was
    // said again.
    start('b2');
    expect(toast().textContent?.trim()).toBe('');
  });

  it('goes away by itself, and leaves no text behind for a screen reader to find', () => {
    localStorage.setItem('wo_build', '"b1"');
    start('b2');
    expect(toast().getAttribute('role')).toBe('status');
    // The note is still up at 4900 ms and hidden by 5000 ms; its text has gone by 5300 ms.
    vi.advanceTimersByTime(4900);
    expect(toast().classList.contains('is-shown')).toBe(true);
    vi.advanceTimersByTime(100);
    expect(toast().classList.contains('is-shown')).toBe(false);
    vi.advanceTimersByTime(300);
    expect(toast().textContent?.trim()).toBe('');
  });
});
