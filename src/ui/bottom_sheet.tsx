import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Overlay } from './overlay';
import { useOverlay } from './use_overlay';
import './bottom_sheet.css';

/** Heights as shares of the screen: the sheet opens at `initial` and is dragged between the others. */
export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

/** Let go this far (a share of the screen) below the smallest size, and the sheet closes. */
export const DISMISS_BELOW = 0.08;

/** The sheet's height while dragged: the share of the screen, held between the smallest and largest. */
export function dragFraction(
  sizes: SheetSizes,
  startFraction: number,
  startY: number,
  y: number,
  screenHeight: number,
): number {
  const raw = startFraction + (startY - y) / Math.max(1, screenHeight);
  return Math.min(sizes.max, Math.max(sizes.min, raw));
}

/** Whether letting go at `y` closes the sheet: dragged down past its smallest size by `DISMISS_BELOW`. */
export function dragDismisses(
  smallest: number,
  startFraction: number,
  startY: number,
  y: number,
  screenHeight: number,
): boolean {
  return startFraction + (startY - y) / Math.max(1, screenHeight) < smallest - DISMISS_BELOW;
}

interface BottomSheetProps {
  /** Back, Escape, a tap outside or a drag down: the owner closes the sheet (stops showing it). */
  onDismiss: () => void;
  /** The entry the page opened for this sheet, when it awaits a result from it; otherwise the sheet has its own. */
  overlay?: Overlay<unknown> | null;
  labelledBy?: string;
  label?: string;
  /** Under the handle, and dragged with it. */
  header?: ComponentChildren;
  children?: ComponentChildren;
  /** Without sizes the sheet is as tall as its content (at most most of the screen). */
  sizes?: SheetSizes;
  /** Extra classes of the panel and of its scrolling body, for a tool's own look. */
  class?: string;
  bodyClass?: string;
}

interface Drag {
  id: number;
  startY: number;
  startFraction: number;
}

/**
 * A modal sheet from the bottom, shown while it is mounted, dragged by its top (handle and header);
 * what is under the top scrolls. It has a history entry: back closes the sheet, not the page.
 */
export function BottomSheet({
  onDismiss,
  overlay,
  labelledBy,
  label,
  header,
  children,
  sizes,
  class: panelClass,
  bodyClass,
}: BottomSheetProps) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const [fraction, setFraction] = useState(sizes?.initial ?? 0);
  /** How far a sheet as tall as its content is pulled down, in pixels. */
  const [pulled, setPulled] = useState(0);
  const dragRef = useRef<Drag | null>(null);
  const dismiss = useOverlay(true, onDismiss, overlay);
  const shownRef = useRef(true);

  useEffect(() => {
    const dialog = dialogRef.current;
    shownRef.current = true;
    // A browser without modal dialogs still shows it, in place.
    if (dialog && !dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    return () => {
      shownRef.current = false;
      if (!dialog?.open) return;
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
    };
  }, []);

  const dragHandlers = {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      dragRef.current = { id: event.pointerId, startY: event.clientY, startFraction: fraction };
    },
    onPointerMove: (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || drag.id !== event.pointerId) return;
      if (sizes) {
        setFraction(dragFraction(sizes, drag.startFraction, drag.startY, event.clientY, window.innerHeight));
      } else {
        setPulled(Math.max(0, event.clientY - drag.startY));
      }
    },
    onPointerUp: (event: PointerEvent) => {
      const drag = dragRef.current;
      if (!drag || drag.id !== event.pointerId) return;
      dragRef.current = null;
      setPulled(0);
      const smallest = sizes ? sizes.min : 0;
      if (dragDismisses(smallest, drag.startFraction, drag.startY, event.clientY, window.innerHeight)) {
        dismiss();
      }
    },
    onPointerCancel: () => {
      dragRef.current = null;
      setPulled(0);
    },
  };

  const style = sizes
    ? { height: `${fraction * 100}%` }
    : pulled > 0
      ? { transform: `translateY(${pulled}px)` }
      : undefined;
  return (
    <dialog
      ref={dialogRef}
      class="q-sheet-dialog"
      aria-labelledby={labelledBy}
      aria-label={label}
      onCancel={(event) => {
        event.preventDefault();
        dismiss();
      }}
      onClose={() => {
        // Closed by the browser itself, without a cancel event (a repeated Escape or back).
        if (shownRef.current) dismiss();
      }}
      onClick={(event) => {
        if (event.target === dialogRef.current) dismiss();
      }}
    >
      <div
        class={`q-sheet${sizes ? '' : ' q-sheet-fit'}${panelClass ? ` ${panelClass}` : ''}`}
        style={style}
        data-fraction={sizes ? fraction.toFixed(3) : undefined}
      >
        <div class="q-sheet-grab" {...dragHandlers}>
          <div class="q-sheet-handle" />
          {header}
        </div>
        <div class={`q-sheet-scroll${bodyClass ? ` ${bodyClass}` : ''}`}>{children}</div>
      </div>
    </dialog>
  );
}
