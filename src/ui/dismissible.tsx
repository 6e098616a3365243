import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import './dismissible.css';

interface DismissibleProps {
  /** Called once the item has been swiped away (or removed with the Delete key). */
  onDismissed: () => void;
  /** What the swipe uncovers, behind the item, at its end. */
  background: ComponentChildren;
  children: ComponentChildren;
  class?: string;
  /** The item's accessible name (it is focusable, for the Delete key). */
  label?: string;
}

/** How far, as a share of its width, an item must be dragged to go. */
export const DISMISS_THRESHOLD = 0.4;

/** Whether a drag of `dx` pixels (negative: towards the start) on an item `width` wide removes it. */
export function dragDismisses(dx: number, width: number): boolean {
  return width > 0 && -dx >= width * DISMISS_THRESHOLD;
}

/**
 * An item that a swipe from the end towards the start (right to left) removes: it follows the
 * finger, uncovering its background; let go past the threshold it slides away, otherwise it springs
 * back. Vertical drags are left to the list that scrolls.
 */
export function Dismissible({
  onDismissed,
  background,
  children,
  class: className,
  label,
}: DismissibleProps) {
  const [dx, setDx] = useState(0);
  const [leaving, setLeaving] = useState(false);
  const [dragging, setDragging] = useState(false);
  const dragRef = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const itemRef = useRef<HTMLDivElement>(null);

  const leave = () => {
    const width = itemRef.current?.offsetWidth ?? 0;
    // Nothing to slide (not laid out): gone at once, as no transition will end.
    if (width === 0) {
      onDismissed();
      return;
    }
    setLeaving(true);
    setDx(-width);
  };

  return (
    <div class={className ? `q-dismissible ${className}` : 'q-dismissible'}>
      <div class="q-dismissible-background" aria-hidden="true" style={{ opacity: dx < 0 ? 1 : 0 }}>
        {background}
      </div>
      <div
        ref={itemRef}
        class={dragging ? 'q-dismissible-item' : 'q-dismissible-item q-dismissible-settle'}
        style={{ transform: `translateX(${dx}px)` }}
        tabIndex={0}
        aria-label={label}
        onKeyDown={(event) => {
          if (event.key === 'Delete' || event.key === 'Backspace') {
            event.preventDefault();
            onDismissed();
          }
        }}
        onPointerDown={(event) => {
          if (leaving || (event.pointerType === 'mouse' && event.button !== 0)) return;
          dragRef.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
        }}
        onPointerMove={(event) => {
          const d = dragRef.current;
          if (!d || d.id !== event.pointerId) return;
          const moveX = event.clientX - d.x;
          const moveY = event.clientY - d.y;
          if (d.horizontal === null && Math.hypot(moveX, moveY) > 8) {
            d.horizontal = Math.abs(moveX) > Math.abs(moveY);
            if (d.horizontal) {
              event.currentTarget.setPointerCapture?.(event.pointerId);
              setDragging(true);
            }
          }
          if (d.horizontal) setDx(Math.min(0, moveX));
        }}
        onPointerUp={(event) => {
          const d = dragRef.current;
          if (!d || d.id !== event.pointerId) return;
          dragRef.current = null;
          setDragging(false);
          if (d.horizontal && dragDismisses(event.clientX - d.x, event.currentTarget.offsetWidth)) leave();
          else setDx(0);
        }}
        onPointerCancel={() => {
          dragRef.current = null;
          setDragging(false);
          setDx(0);
        }}
        onTransitionEnd={(event) => {
          if (leaving && event.target === event.currentTarget) onDismissed();
        }}
      >
        {children}
      </div>
    </div>
  );
}
