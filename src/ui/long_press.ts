import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

interface PressHandlers {
  onTap: () => void;
  onLongPress: () => void;
}

/**
 * What the finger of a long press still sends once the press has fired: the click of its release and,
 * on some phones, a context menu. A long press often moves the screen under the finger (the first
 * favourite pushes the menus down), so these land on whatever control is there now: they are swallowed
 * wherever they land, until the next press or key starts something new.
 */
class ReleaseGuard {
  private armed = false;
  /** The long press's pointer while it is still down; null once it is up. */
  private holding: number | null = null;

  arm(pointerId: number): void {
    this.holding = pointerId;
    if (this.armed) return;
    this.armed = true;
    window.addEventListener('click', this.onClick, true);
    window.addEventListener('contextmenu', this.onContextMenu, true);
    window.addEventListener('pointerup', this.onPointerEnd, true);
    window.addEventListener('pointercancel', this.onPointerEnd, true);
    window.addEventListener('pointerdown', this.onPointerDown, true);
    window.addEventListener('keydown', this.disarm, true);
  }

  readonly disarm = (): void => {
    if (!this.armed) return;
    this.armed = false;
    this.holding = null;
    window.removeEventListener('click', this.onClick, true);
    window.removeEventListener('contextmenu', this.onContextMenu, true);
    window.removeEventListener('pointerup', this.onPointerEnd, true);
    window.removeEventListener('pointercancel', this.onPointerEnd, true);
    window.removeEventListener('pointerdown', this.onPointerDown, true);
    window.removeEventListener('keydown', this.disarm, true);
  };

  private readonly onClick = (event: MouseEvent): void => {
    // A click no pointer made (a script, assistive software) is not the release.
    if (event.detail === 0) return;
    swallow(event);
    this.disarm();
  };

  private readonly onContextMenu = (event: MouseEvent): void => {
    swallow(event);
  };

  private readonly onPointerEnd = (event: PointerEvent): void => {
    if (event.pointerId === this.holding) this.holding = null;
  };

  private readonly onPointerDown = (): void => {
    if (this.holding === null) this.disarm();
  };
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

const releaseGuard = new ReleaseGuard();

/**
 * Tap and long press on one control, for touch, pen and mouse alike. A long press never also counts
 * as a tap, here or on another control, and the context menu a long press brings up on phones is
 * suppressed. The context-menu key, Shift+F10 and a right click are the long press for keyboard and
 * mouse users: each one toggles, every time.
 */
export function useLongPress({ onTap, onLongPress }: PressHandlers) {
  const handlersRef = useRef({ onTap, onLongPress });
  useLayoutEffect(() => {
    handlersRef.current = { onTap, onLongPress };
  });
  const pressRef = useRef<{
    pointerId: number;
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    fired: boolean;
    down: boolean;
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

  const fire = (press: NonNullable<typeof pressRef.current>): void => {
    if (press.timer) clearTimeout(press.timer);
    press.timer = null;
    press.fired = true;
    releaseGuard.arm(press.pointerId);
    handlersRef.current.onLongPress();
  };

  /** Only the pointer that started the press moves or ends it (a mouse passing by is not the finger). */
  const ownPress = (event: PointerEvent) => {
    const press = pressRef.current;
    return press && press.pointerId === event.pointerId ? press : null;
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      cancel();
      if (event.button !== 0) return;
      const press = {
        pointerId: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        timer: null as ReturnType<typeof setTimeout> | null,
        fired: false,
        down: true,
      };
      press.timer = setTimeout(() => fire(press), LONG_PRESS_MS);
      pressRef.current = press;
    },
    onPointerMove: (event: PointerEvent) => {
      const press = ownPress(event);
      if (!press || press.fired) return;
      if (Math.hypot(event.clientX - press.x, event.clientY - press.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: (event: PointerEvent) => {
      const press = ownPress(event);
      if (!press) return;
      if (press.timer) clearTimeout(press.timer);
      press.timer = null;
      press.down = false;
    },
    onPointerCancel: (event: PointerEvent) => {
      if (ownPress(event)) cancel();
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && ownPress(event)) cancel();
    },
    onKeyDown: () => {
      // The keyboard takes over: what follows (Enter, the context-menu key) is its own.
      cancel();
    },
    onClick: () => {
      // The click of a long press's release never gets here (the guard swallows it): this is a tap,
      // or Enter or Space on the focused control.
      pressRef.current = null;
      handlersRef.current.onTap();
    },
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      const press = pressRef.current;
      // A finger still down: the phone's own long press, which this press fires now if it has not yet.
      if (press?.down) {
        if (!press.fired) fire(press);
        return;
      }
      cancel();
      handlersRef.current.onLongPress();
    },
  };
}
