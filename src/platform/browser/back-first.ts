/**
 * The browser's back button while an overlay of the platform shows (the picture viewer) closes the
 * overlay, and only the overlay: the step back is undone, unseen by the page stack, so the page
 * under the overlay stays. A window's listeners run in the order they were added: this one is added
 * with the platform, before the page stack's history starts listening (see main.ts).
 */

/** A history move that no event confirms within this time is taken as done. */
const RESTORE_MS = 1000;

let taker: ((event: PopStateEvent) => void) | null = null;
let isListening = false;

function listen(): void {
  if (isListening) return;
  isListening = true;
  window.addEventListener('popstate', (event) => {
    if (!taker) return;
    event.stopImmediatePropagation();
    taker(event);
  });
}

/**
 * Calls `close` on the browser's next back instead of letting the page stack step back. Answers the
 * function that withdraws the claim (the overlay closed otherwise); a back already being undone
 * finishes first.
 */
export function closeOnBack(close: () => void): () => void {
  listen();
  const here = location.href;
  let restoring: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    clearTimeout(restoring);
    if (taker === take) taker = null;
  };
  function take(): void {
    if (restoring !== undefined) {
      // the forward move that undoes the back: once here again, the page stack hears of moves again
      if (location.href === here) release();
      else history.forward();
      return;
    }
    restoring = setTimeout(release, RESTORE_MS);
    close();
    history.forward();
  }
  taker = take;
  return () => {
    if (restoring === undefined) release();
  };
}

/** Installs the listener now, ahead of the page stack's; the platform calls it as it is made. */
export function listenBeforeThePages(): void {
  listen();
}
