import { options } from 'preact';
import { errorText, type DebugLog } from '../platform/debug_log';

// Uncaught errors, from the app's start: the page frames (page_boundary.tsx) come with the first page.

// Errors already written to the log, so that one failure makes one line however it is reported.
const logged = new WeakSet<object>();

export function logOnce(log: DebugLog, prefix: string, error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (logged.has(error)) return;
    logged.add(error);
  }
  log.print(`${prefix}${errorText(error)}`);
}

// The event whose handlers are running: an error thrown by one of them belongs to the page frame
// that holds the handler's element. Preact hands every event through this hook before the handler.
let dispatching: Event | null = null;
const previousEventHook = options.event;
options.event = (event: Event) => {
  dispatching = event;
  return previousEventHook ? previousEventHook(event) : event;
};

/** A page's frame that an error thrown by one of its handlers fails (PageBoundary). */
export interface FailingFrame {
  fail(error: unknown): void;
}

export const frames = new WeakMap<Element, FailingFrame>();

/**
 * An error nobody caught. Thrown by a handler on a page, it fails that page; otherwise it is written
 * to the debug log, once.
 */
export function reportUncaught(error: unknown, log: DebugLog): void {
  const event = dispatching;
  // Between dispatches the event's phase is back to none: the error came from elsewhere.
  if (event && event.eventPhase !== Event.NONE) {
    const target = event.currentTarget;
    const frame = target instanceof Element ? target.closest('[data-page-frame]') : null;
    const boundary = frame ? frames.get(frame) : undefined;
    if (boundary) {
      boundary.fail(error);
      return;
    }
  }
  logOnce(log, 'Erreur non interceptée: ', error);
}
