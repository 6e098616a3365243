import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import { usePlatform } from '../platform/context';
import type { Platform } from '../platform/platform';
import { useNavigator } from '../navigator';
import { useNotices, type NoticeController } from './notice';
import type { Overlays } from './overlay';
import { PageLaunchContext, type ToolLaunch } from './page_launch';
import { PageScopeContext } from './page_scope';
import type { PageState } from './page_state';
import { useRedraw } from './use_redraw';

/** What every page state is given: the same things for every page. */
export interface PageDeps {
  platform: Platform;
  notices: NoticeController;
  /** The texts of the moment: a notice made later comes in the language shown then. */
  localizations: () => AppLocalizations;
  /** Opens a sheet or dialog that back closes first, and that can hand a result back. */
  overlays: Overlays;
  /** What the page was opened with from outside the app (a shared picture or text), if anything. */
  launch?: ToolLaunch;
}

/**
 * Binds a page state to its view. The state is created and opened on the first drawing, so the first
 * frame already shows the opened state; it is closed when the view goes. While it is open, the app
 * going to the background pauses it and coming back resumes it.
 */
export function usePageState<S extends PageState>(create: (deps: PageDeps) => S): S {
  const platform = usePlatform();
  const notices = useNotices();
  const overlays = useNavigator();
  const l10n = useLocalizations();
  const l10nRef = useRef(l10n);
  useLayoutEffect(() => {
    l10nRef.current = l10n;
  }, [l10n]);
  const scope = useContext(PageScopeContext);
  const launch = useContext(PageLaunchContext);
  const [state] = useState(() => {
    const created = create({ platform, notices, overlays, localizations: () => l10nRef.current, launch });
    scope?.adopt(created);
    created.open();
    return created;
  });
  const drawnChanges = state.changeCount;
  const redraw = useRedraw();
  useLayoutEffect(() => {
    const unsubscribe = state.subscribe(redraw);
    const offLifecycle = platform.systemUi.onLifecycle((phase) => {
      if (phase === 'paused') state.pause();
      else if (phase === 'resumed') state.resume();
    });
    // A change made between the first drawing and this subscription must still reach the screen.
    if (state.changeCount !== drawnChanges) redraw();
    return () => {
      offLifecycle();
      unsubscribe();
      state.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- bound once, for the life of the view
  }, [state, redraw, platform]);
  return state;
}
