import { expect, vi } from 'vitest';

/**
 * Shows that `request` (started under fake timers) still waits a moment before `ms` and has
 * given up, rejected, at `ms`.
 */
export async function expectGivesUpAt(request: Promise<unknown>, ms: number): Promise<void> {
  let outcome = 'waiting';
  void request.then(
    () => (outcome = 'answered'),
    () => (outcome = 'gave up'),
  );
  await vi.advanceTimersByTimeAsync(ms - 1);
  expect(outcome).toBe('waiting');
  await vi.advanceTimersByTimeAsync(1);
  expect(outcome).toBe('gave up');
}
