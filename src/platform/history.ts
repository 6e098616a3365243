/**
 * The browser's session history, as the navigator uses it: each open tool page is one entry, so the
 * back button and the back gesture close the page on top.
 */
export interface HistoryHost {
  /** The route key of the current entry, or null on the home entry. */
  current(): string | null;
  push(routeKey: string): void;
  back(): void;
  /** Make the current entry the home entry (used at start, when a reload left a tool entry behind). */
  replaceWithHome(): void;
  /** Called with the route key of the entry the user went back (or forward) to. */
  onPop(listener: (routeKey: string | null) => void): () => void;
}

interface QuorinHistoryState {
  quorinRoute?: string;
}

function keyOf(state: unknown): string | null {
  const route = (state as QuorinHistoryState | null)?.quorinRoute;
  return typeof route === 'string' ? route : null;
}

export class WebHistoryHost implements HistoryHost {
  current(): string | null {
    return keyOf(window.history.state);
  }
  push(routeKey: string): void {
    window.history.pushState({ quorinRoute: routeKey } satisfies QuorinHistoryState, '');
  }
  back(): void {
    window.history.back();
  }
  replaceWithHome(): void {
    window.history.replaceState(null, '');
  }
  onPop(listener: (routeKey: string | null) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(keyOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
