import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

interface PressHandlers {
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * Tap and long press on one control, for touch, pen and mouse alike. A long press never also counts
 * as a tap, and the context menu a long press brings up on phones is suppressed. The context-menu key
 * (or a right click) is the long press for keyboard and mouse users.
 */
export function useLongPress({ onTap, onLongPress }: PressHandlers) {
  const handlersRef = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    handlersRef.current = { onTap, onLongPress };
  });
  const pressRef = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    fired: boolean;
  } | null>(null);

  useEffect(
    () => () => {
      if (pressRef.current?.timer) clearTimeout(pressRef.current.timer);
    },
    [],
  );

  const cancel = (): void => {
    if (pressRef.current?.timer) clearTimeout(pressRef.current.timer);
    pressRef.current = null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      cancel();
      const current = {
        x: event.clientX,
        y: event.clientY,
        timer: null as ReturnType<typeof setTimeout> | null,
        fired: false,
      };
      current.timer = setTimeout(() => {
        current.timer = null;
        current.fired = true;
        handlersRef.current.onLongPress();
      }, LONG_PRESS_MS);
      pressRef.current = current;
    },
    onPointerMove: (event: PointerEvent) => {
      const current = pressRef.current;
      if (!current || current.fired) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: () => {
      const current = pressRef.current;
      if (current?.timer) clearTimeout(current.timer);
      // Leave the record so that the click that follows knows whether the press was long.
      if (current) current.timer = null;
    },
    onPointerCancel: cancel,
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') cancel();
    },
    onClick: (event: MouseEvent) => {
      const current = pressRef.current;
      pressRef.current = null;
      if (current?.fired) {
        event.preventDefault();
        return;
      }
      handlersRef.current.onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      const current = pressRef.current;
      if (current?.fired) return;
      cancel();
      // Marks the press as used, so the click a touch screen may still send is not a tap.
      pressRef.current = { x: 0, y: 0, timer: null, fired: true };
      handlersRef.current.onLongPress();
    },
  };
}
