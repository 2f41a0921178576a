/**
 * Resolves once the browser has painted the next frame: what is drawn now is on the screen, and
 * work that need not be in that frame (the rest of a long page, requests whose answers can wait)
 * follows it. A window that paints no frames (hidden) goes on after a short while all the same.
 */
export function afterNextPaint(timeoutMs = 200): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      resolve();
    };
    // a task queued from the frame's callback runs once that frame has been painted
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(go, 0));
    setTimeout(go, timeoutMs);
  });
}
