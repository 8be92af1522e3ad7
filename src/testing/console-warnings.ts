import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';

/**
 * Registers hooks that keep each test's console warnings, as lines, instead of printing them: a
 * test that expects a warning asserts it, and a passing run prints nothing. The same list is
 * emptied before every test.
 */
export function capturedWarnings(): string[] {
  const lines: string[] = [];
  let spy: MockInstance<typeof console.warn> | undefined;
  beforeEach(() => {
    lines.length = 0;
    spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => spy?.mockRestore());
  return lines;
}
