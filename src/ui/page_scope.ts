import { createContext } from 'preact';
import type { PageState } from './page_state';

/**
 * The page states opened under one page frame. A view that throws on its first drawing is never
 * mounted, so its own unmount would never close its state: the frame closes what it adopted instead.
 */
export class PageScope {
  private readonly states = new Set<PageState>();

  /** `fail` shows the frame's error view: a page state's own timers and subscriptions report there. */
  constructor(readonly fail: (error: unknown) => void = () => undefined) {}

  adopt(state: PageState): void {
    this.states.add(state);
    state.onFailure(this.fail);
  }

  closeAll(): void {
    const states = [...this.states];
    this.states.clear();
    for (const state of states) {
      try {
        state.close();
      } catch {
        // A failing close must not keep the other pages open.
      }
    }
  }
}

export const PageScopeContext = createContext<PageScope | null>(null);
