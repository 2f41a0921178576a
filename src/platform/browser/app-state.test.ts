import { describe, expect, it } from 'vitest';
import { followVisibility, type VisibilitySource } from './app-state';

function fakeDocument() {
  const listeners = new Set<() => void>();
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: 'visibilitychange', listener: () => void) => void listeners.add(listener),
    removeEventListener: (_: 'visibilitychange', listener: () => void) => void listeners.delete(listener),
  } satisfies VisibilitySource;
  const become = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const listener of listeners) listener();
  };
  return { doc, become, listeners };
}

describe('following the browser tab', () => {
  it('sends the app to the back while the tab is hidden and brings it to the front when it shows', () => {
    const { doc, become } = fakeDocument();
    const active: boolean[] = [];
    followVisibility({ setAppActive: (isActive) => active.push(isActive) }, doc);
    become('hidden');
    become('visible');
    expect(active).toEqual([false, true]);
  });

  it('stops following once told to', () => {
    const { doc, become, listeners } = fakeDocument();
    const active: boolean[] = [];
    const stop = followVisibility({ setAppActive: (isActive) => active.push(isActive) }, doc);
    stop();
    become('hidden');
    expect(active).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});
