interface SpinnerProps {
  /** Outer diameter in CSS pixels; the ring's width follows it. */
  size?: number;
  /** The ring's colour; the theme's accent by default. */
  color?: string;
  /** What is loading, for screen readers; without it the spinner is decorative. */
  label?: string;
  class?: string;
}

/** The one progress spinner: a turning ring with a gap. */
export function Spinner({ size = 36, color, label, class: className }: SpinnerProps) {
  return (
    <span
      class={className ? `q-spinner ${className}` : 'q-spinner'}
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderWidth: `${Math.max(2, Math.round(size / 9))}px`,
        ...(color ? { '--q-spinner-color': color } : {}),
      }}
    />
  );
}
