import { useEffect, useState } from 'preact/hooks';
import type { PageState } from './page_state';
import { useRedraw } from './use_redraw';

/**
 * Binds a page state to its view: created once, opened on mount, closed on unmount, and the view
 * redraws on every `setState`.
 */
export function usePageState<S extends PageState>(create: () => S): S {
  const [state] = useState(create);
  const redraw = useRedraw();
  useEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    state.open();
    return () => {
      unsubscribe();
      state.close();
    };
  }, [state, redraw]);
  return state;
}
