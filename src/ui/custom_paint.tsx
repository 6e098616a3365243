import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { ValueChannel } from './value_channel';

export interface Size {
  width: number;
  height: number;
}

/** A drawing: holds only the values it draws and says when a new one differs from the old. */
export interface Painter {
  paint(ctx: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: this): boolean;
}

interface CustomPaintProps {
  painter: Painter;
  /** Fixed size in CSS pixels; without it the canvas fills its parent. */
  width?: number;
  height?: number;
  /** Text alternative; without it the canvas is decorative and hidden from screen readers. */
  label?: string;
  class?: string;
}

/** A canvas sized for the device pixel ratio that repaints only when the painter asks. */
export function CustomPaint({ painter, width, height, label, class: className }: CustomPaintProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastRef = useRef<{ painter: Painter; w: number; h: number; dpr: number } | null>(null);
  const [measured, setMeasured] = useState<Size | null>(null);
  const fixed = width !== undefined && height !== undefined;

  useLayoutEffect(() => {
    if (fixed) return undefined;
    const el = canvasRef.current?.parentElement;
    // Without a ResizeObserver (an old browser, a test's DOM) the canvas stays blank rather than fail.
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width: w, height: h } = entry.contentRect;
      setMeasured((old) => (old && old.width === w && old.height === h ? old : { width: w, height: h }));
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [fixed]);

  const w = fixed ? width : (measured?.width ?? 0);
  const h = fixed ? height : (measured?.height ?? 0);

  useLayoutEffect(() => {
    const el = canvasRef.current;
    if (!el || w <= 0 || h <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    const prev = lastRef.current;
    const resized = !prev || prev.w !== w || prev.h !== h || prev.dpr !== dpr;
    if (!resized && prev.painter !== painter && !painter.shouldRepaint(prev.painter as never)) {
      lastRef.current = { ...prev, painter };
      return;
    }
    if (!resized && prev.painter === painter) return;
    if (resized) {
      el.width = Math.round(w * dpr);
      el.height = Math.round(h * dpr);
    }
    const ctx = el.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    painter.paint(ctx, { width: w, height: h });
    lastRef.current = { painter, w, h, dpr };
  });

  return (
    <canvas
      ref={canvasRef}
      class={className}
      style={
        fixed
          ? { width: `${w}px`, height: `${h}px`, display: 'block' }
          : { width: '100%', height: '100%', display: 'block' }
      }
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
    />
  );
}

interface ChannelPaintProps<T> extends Omit<CustomPaintProps, 'painter'> {
  channel: ValueChannel<T>;
  /** The drawing of one value; it repaints when `shouldRepaint` says the new one differs. */
  painter: (value: T) => Painter;
}

/**
 * A drawing fed by a fast value stream: it redraws itself at most once a frame, from the latest
 * value, without redrawing the page around it.
 */
export function ChannelPaint<T>({ channel, painter, ...rest }: ChannelPaintProps<T>) {
  const [value, setValue] = useState<{ v: T }>(() => ({ v: channel.value }));
  useEffect(() => {
    setValue({ v: channel.value });
    return channel.listenPerFrame((v) => setValue({ v }));
  }, [channel]);
  const current = useMemo(() => painter(value.v), [painter, value]);
  return <CustomPaint painter={current} {...rest} />;
}
