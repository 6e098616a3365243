/**
 * The browser's session history, as the navigator uses it: each open tool page and each open overlay
 * (side menu, drop-down, dialog, sheet) is one entry, so the back button and the back gesture close
 * whatever is on top.
 */
export interface HistoryHost {
  /** The route key of the current entry, or null on the home entry. */
  current(): string | null;
  /** The query of the current address (`location.search`): what a link or a shortcut asked for. */
  address(): string;
  /** A new entry; `address` (a query) is shown for it, or else the current one is kept. */
  push(routeKey: string, address?: string): void;
  /** The current entry becomes `routeKey`'s, its address kept (a reload landed on it). */
  adopt(routeKey: string): void;
  /** Goes back `steps` entries; the answer comes later, as one `onPop` call. */
  back(steps?: number): void;
  /**
   * Make the current entry the home entry, at the app's own address without a query (used at start,
   * when a reload left a tool entry behind or a link asked for something).
   */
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
  address(): string {
    return window.location.search;
  }
  push(routeKey: string, address?: string): void {
    window.history.pushState({ quorinRoute: routeKey } satisfies QuorinHistoryState, '', address);
  }
  adopt(routeKey: string): void {
    window.history.replaceState({ quorinRoute: routeKey } satisfies QuorinHistoryState, '');
  }
  back(steps = 1): void {
    window.history.go(-steps);
  }
  replaceWithHome(): void {
    window.history.replaceState(null, '', window.location.pathname);
  }
  onPop(listener: (routeKey: string | null) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(keyOf(event.state));
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  }
}
