import './slider.css';

interface SliderProps {
  value: number;
  min: number;
  max: number;
  step: number;
  /** Called with the new value, on the step grid and within the bounds; never with the current one. */
  onChange: (value: number) => void;
  /** The accessible name, when no visible label names the slider (see `labelledBy`). */
  label?: string;
  /** The id of the visible text that names the slider. */
  labelledBy?: string;
  id?: string;
  /** How the value reads aloud, when the number alone does not say it ("+2.5h"). */
  valueText?: string;
  /** The colour of the thumb and of the track left of it; the theme's accent by default. */
  accent?: string;
  class?: string;
}

function decimals(x: number): number {
  const [mantissa, exponent] = String(x).split('e');
  const fraction = mantissa!.split('.')[1]?.length ?? 0;
  return Math.max(0, fraction - Number(exponent ?? 0));
}

/**
 * The value a slider shows for `value`: within [min, max], on the nearest step counted from min, the
 * way the browser's range input places it, and free of float noise (0.1 + 0.2 is 0.3 here).
 */
export function sliderValue(value: number, min: number, max: number, step: number): number {
  if (!(max > min) || !Number.isFinite(value)) return min;
  const places = Math.max(decimals(step), decimals(min));
  const lastStep = Math.floor(Number(((max - min) / step).toFixed(9)));
  const steps = Math.min(lastStep, Math.max(0, Math.round((value - min) / step)));
  return Number((min + steps * step).toFixed(places));
}

/**
 * A slider on the browser's range input (so the keyboard, touch and screen readers work as they do
 * everywhere), drawn once for the whole app: the accent colour comes from `accent` or from a
 * `--q-slider-accent` set on any parent.
 */
export function Slider({
  value,
  min,
  max,
  step,
  onChange,
  label,
  labelledBy,
  id,
  valueText,
  accent,
  class: className,
}: SliderProps) {
  const current = sliderValue(value, min, max, step);
  const fill = max > min ? ((current - min) / (max - min)) * 100 : 0;
  return (
    <input
      type="range"
      id={id}
      class={className ? `q-slider ${className}` : 'q-slider'}
      min={min}
      max={max}
      step={step}
      value={current}
      aria-label={label}
      aria-labelledby={labelledBy}
      aria-valuetext={valueText}
      style={{ '--q-slider-fill': `${fill}%`, ...(accent ? { '--q-slider-accent': accent } : {}) }}
      onInput={(event) => {
        const next = sliderValue(Number(event.currentTarget.value), min, max, step);
        if (next !== current) onChange(next);
      }}
    />
  );
}
