import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { NavigatorContext } from '../navigator';
import type { Overlay } from './overlay';

/**
 * Gives a control shown above its page (a menu, a list, a dialog, a sheet) a history entry while
 * `open` is true, so that back closes it first. Back, or its page closing, calls `onDismiss`, which
 * closes the control the way its own Escape or tap outside does; when the control closes itself
 * (`open` false, or the control goes), its entry goes too, without calling `onDismiss`.
 *
 * A control shown for an overlay that its page opened (`given`) adds no entry of its own: that one
 * is the entry, and the returned `dismiss` closes it.
 */
export function useOverlay(
  open: boolean,
  onDismiss: () => void,
  given?: Overlay<unknown> | null,
): () => void {
  const overlays = useContext(NavigatorContext);
  const dismissRef = useRef(onDismiss);
  useLayoutEffect(() => {
    dismissRef.current = onDismiss;
  });
  useLayoutEffect(() => {
    if (!open || given || !overlays) return undefined;
    let leaving = false;
    const overlay = overlays.openOverlay(() => {
      if (!leaving) dismissRef.current();
    });
    return () => {
      leaving = true;
      overlay.close();
    };
  }, [open, given, overlays]);
  return given ? () => given.close() : () => dismissRef.current();
}
