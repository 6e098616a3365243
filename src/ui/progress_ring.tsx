import './progress_ring.css';

interface ProgressRingProps {
  /** Width and height, in CSS pixels. */
  size: number;
  stroke: number;
  /** How much of the ring is drawn, 0 to 1, clockwise from the top. */
  value: number;
  /** Any CSS colour, a custom property included. */
  color: string;
  trackColor: string;
  class?: string;
}

/** A ring that fills clockwise from the top, as a progress bar for assistive technology. */
export function ProgressRing({
  size,
  stroke,
  value,
  color,
  trackColor,
  class: className,
}: ProgressRingProps) {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      class={className ? `q-ring ${className}` : 'q-ring'}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
    >
      <circle cx={centre} cy={centre} r={radius} style={{ stroke: trackColor, strokeWidth: stroke }} />
      <circle
        class="q-ring-value"
        cx={centre}
        cy={centre}
        r={radius}
        style={{ stroke: color, strokeWidth: stroke }}
        stroke-dasharray={`${circumference}`}
        stroke-dashoffset={`${circumference * (1 - value)}`}
      />
    </svg>
  );
}
