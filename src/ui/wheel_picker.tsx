import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ListenerSet } from '../platform/listener_set';
import { displayFrames, type FrameScheduler } from './animation_controller';
import type { Curve } from './curves';
import './wheel_picker.css';

/** What a shown wheel does for its controller: turn itself, with or without animation. */
interface WheelView {
  jump(index: number): void;
  animate(index: number, durationMs: number, curve: Curve): void;
}

/**
 * The selected row of one wheel. The page state owns it (so it keeps the row while the wheel is not
 * shown) and hears every change of the row under the band, whether a finger or an animation turned it.
 * Without a wheel on screen, a turn lands at once.
 */
export class WheelController {
  private item: number;
  private turningTo: number | null = null;
  private view: WheelView | null = null;
  private readonly listeners = new ListenerSet();

  constructor(initialItem = 0) {
    this.item = initialItem;
  }

  get selectedItem(): number {
    return this.item;
  }

  /** Where the wheel is turning to, or its row when it is still. */
  get targetItem(): number {
    return this.turningTo ?? this.item;
  }

  /** The wheel's own report of a turn it started (a row) or ended (null). */
  markTurning(target: number | null): void {
    this.turningTo = target;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  jumpToItem(index: number): void {
    if (this.view) this.view.jump(index);
    else this.select(index);
  }

  animateToItem(index: number, durationMs: number, curve: Curve): void {
    if (this.view) this.view.animate(index, durationMs, curve);
    else this.select(index);
  }

  dispose(): void {
    this.listeners.clear();
    this.view = null;
  }

  /** The row under the band changed (the wheel's own report). */
  select(index: number): void {
    if (index === this.item) return;
    this.item = index;
    this.listeners.emit();
  }

  attach(view: WheelView): () => void {
    this.view = view;
    return () => {
      if (this.view === view) this.view = null;
    };
  }
}

/**
 * Where a row sits on the drum: `offset` is its distance from the band's centre in pixels, the drum's
 * diameter is `diameterRatio` times the wheel's height, and `perspective` is the strength of the
 * depth (1 / the viewer's distance). Rows a quarter turn or more away are not drawn.
 */
export function wheelRowPlacement(
  offset: number,
  viewportHeight: number,
  itemExtent: number,
  diameterRatio: number,
  perspective: number,
): { visible: boolean; angle: number; transform: string; origin: string } {
  const radius = (viewportHeight * diameterRatio) / 2;
  const angle = radius > 0 ? offset / radius : 0;
  // Everything turns about the band's centre line, given in the row's own coordinates.
  const origin = `50% ${itemExtent / 2 - offset}px`;
  if (Math.abs(angle) >= Math.PI / 2) return { visible: false, angle, transform: 'none', origin };
  const distance = 1 / perspective;
  // Back to the band, onto the drum's front, turned about the drum's axis, seen from `distance`.
  const transform =
    `perspective(${distance}px) translateZ(${-radius}px) rotateX(${-angle}rad) ` +
    `translateZ(${radius}px) translateY(${-offset}px)`;
  return { visible: true, angle, transform, origin };
}

interface WheelPickerProps {
  controller: WheelController;
  count: number;
  /** The text of a row. */
  format: (index: number) => string;
  /** The accessible name of the wheel. */
  label: string;
  itemExtent?: number;
  diameterRatio?: number;
  perspective?: number;
  class?: string;
  frames?: FrameScheduler;
}

/**
 * One wheel of rows that snaps to whole rows, drawn on a drum. It scrolls natively (so flinging feels
 * like the phone's own lists) and reports the row under its centre as it changes. For the keyboard it
 * is a spin button: the arrows move one row, Page Up and Down ten, Home and End to the ends.
 */
export function WheelPicker({
  controller,
  count,
  format,
  label,
  itemExtent = 55,
  diameterRatio = 1.2,
  perspective = 0.005,
  class: className,
  frames = displayFrames,
}: WheelPickerProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<(HTMLDivElement | null)[]>([]);
  const tickingRef = useRef<number | null>(null);
  const animationRef = useRef<{ frame: number | null; cancelled: boolean; target: number } | null>(null);

  const [selected, setSelected] = useState(controller.selectedItem);
  useEffect(() => {
    setSelected(controller.selectedItem);
    return controller.addListener(() => setSelected(controller.selectedItem));
  }, [controller]);

  const clampIndex = (index: number) => Math.min(count - 1, Math.max(0, Math.round(index)));

  /** Places the rows on the drum for the present scroll position. */
  const layOut = (scrollTop: number) => {
    const el = scrollRef.current;
    if (!el) return;
    const height = el.clientHeight;
    const rows = rowsRef.current;
    for (let i = 0; i < count; i++) {
      const row = rows[i];
      if (!row) continue;
      const offset = i * itemExtent - scrollTop;
      const placement = wheelRowPlacement(offset, height, itemExtent, diameterRatio, perspective);
      row.style.visibility = placement.visible ? 'visible' : 'hidden';
      row.style.transformOrigin = placement.origin;
      row.style.transform = placement.transform;
    }
  };

  const setScroll = (top: number) => {
    const el = scrollRef.current;
    if (!el) return;
    el.scrollTop = top;
    layOut(top);
  };

  const stopAnimation = () => {
    const running = animationRef.current;
    if (!running) return;
    running.cancelled = true;
    if (running.frame !== null) frames.cancel(running.frame);
    animationRef.current = null;
    controller.markTurning(null);
    scrollRef.current?.classList.remove('q-wheel-turning');
  };

  useLayoutEffect(() => {
    setScroll(controller.selectedItem * itemExtent);
    const detach = controller.attach({
      jump: (index) => {
        stopAnimation();
        const target = clampIndex(index);
        setScroll(target * itemExtent);
        controller.select(target);
      },
      animate: (index, durationMs, curve) => {
        stopAnimation();
        const el = scrollRef.current;
        const target = clampIndex(index);
        if (!el) return;
        const from = el.scrollTop;
        const to = target * itemExtent;
        const start = frames.now();
        const run = { frame: null as number | null, cancelled: false, target };
        animationRef.current = run;
        controller.markTurning(target);
        // Snapping would fight the animation: it is off until the wheel lands.
        el.classList.add('q-wheel-turning');
        const step = (time: number) => {
          if (run.cancelled) return;
          const t = durationMs > 0 ? Math.min(1, Math.max(0, (time - start) / durationMs)) : 1;
          const position = from + (to - from) * curve(t);
          setScroll(position);
          if (t >= 1) {
            animationRef.current = null;
            controller.markTurning(null);
            el.classList.remove('q-wheel-turning');
            controller.select(target);
            return;
          }
          controller.select(clampIndex(position / itemExtent));
          run.frame = frames.request(step);
        };
        run.frame = frames.request(step);
      },
    });
    return () => {
      // A wheel taken off the screen mid-turn lands where it was going.
      const landing = animationRef.current?.target ?? null;
      stopAnimation();
      if (landing !== null) controller.select(landing);
      if (tickingRef.current !== null) frames.cancel(tickingRef.current);
      tickingRef.current = null;
      detach();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- bound to its controller once
  }, [controller]);

  // The drum follows the wheel's size (the page may lay out again).
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => layOut(el.scrollTop));
    observer.observe(el);
    return () => observer.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- layOut reads refs only
  }, []);

  const onScroll = () => {
    if (tickingRef.current !== null) return;
    tickingRef.current = frames.request(() => {
      tickingRef.current = null;
      const el = scrollRef.current;
      if (!el) return;
      layOut(el.scrollTop);
      if (!animationRef.current) controller.select(clampIndex(el.scrollTop / itemExtent));
    });
  };

  const moveBy = (rows: number) => {
    const target = clampIndex(controller.selectedItem + rows);
    if (target !== controller.selectedItem) controller.animateToItem(target, 150, (t) => t);
  };

  return (
    <div
      ref={scrollRef}
      class={className ? `q-wheel ${className}` : 'q-wheel'}
      style={{ '--q-wheel-extent': `${itemExtent}px` }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={selected}
      aria-valuetext={format(selected)}
      onScroll={onScroll}
      onPointerDown={stopAnimation}
      onWheel={stopAnimation}
      onKeyDown={(event) => {
        const moves: Record<string, number> = {
          ArrowUp: 1,
          ArrowDown: -1,
          PageUp: 10,
          PageDown: -10,
          Home: -count,
          End: count,
        };
        const rows = moves[event.key];
        if (rows === undefined) return;
        event.preventDefault();
        moveBy(rows);
      }}
    >
      <div class="q-wheel-spacer" />
      {Array.from({ length: count }, (_, i) => (
        // The row snaps; only its face turns (a turned box would move the snap points).
        <div key={i} class="q-wheel-row" aria-hidden="true">
          <div
            ref={(el) => {
              rowsRef.current[i] = el;
            }}
            class="q-wheel-face"
          >
            {format(i)}
          </div>
        </div>
      ))}
      <div class="q-wheel-spacer" />
    </div>
  );
}
