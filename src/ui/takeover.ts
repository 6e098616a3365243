// The first frame is painted from the page's HTML before the app's script has run; the app then takes
// it over in place, which resets its fields. index.html notes what is done on the frame meanwhile
// (`quorinEarlyInput`): taps on its buttons, text typed into its fields. Once the app has taken over,
// that is done again, in order, so it does what it would have done.

/** A tap on a button, or (with `text`) a field's text after a keystroke. */
export interface EarlyInput {
  target: EventTarget;
  text?: string;
}

declare global {
  interface Window {
    /** What was done before the takeover, oldest first; null once replayed. */
    quorinEarlyInput?: EarlyInput[] | null;
  }
}

let taken = false;
const waiting = new Set<() => void>();

/**
 * The app answers input from here on: says so to the page and replays the early input; what waited for
 * this runs in a task of its own, after the one that took over.
 */
export function completeTakeover(win: Window): void {
  win.document.documentElement.setAttribute('data-app-ready', '');
  taken = true;
  replayEarlyInput(win);
  setTimeout(() => {
    const callbacks = [...waiting];
    waiting.clear();
    for (const callback of callbacks) callback();
  }, 0);
}

/**
 * Runs `callback` in a task after the one that took the page over (the next task if that is past):
 * work the takeover must not wait for. Answers a function that cancels it.
 */
export function afterTakeover(callback: () => void): () => void {
  if (taken) {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  waiting.add(callback);
  return () => void waiting.delete(callback);
}

function replayEarlyInput(win: Window): void {
  const early = win.quorinEarlyInput ?? [];
  win.quorinEarlyInput = null;
  for (const { target, text } of early) {
    if (!(target instanceof HTMLElement) || !target.isConnected) continue;
    if (text === undefined) {
      target.click();
    } else if (target instanceof HTMLInputElement) {
      target.value = text;
      target.dispatchEvent(new Event('input', { bubbles: true }));
    }
  }
}
