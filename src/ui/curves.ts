// Easing curves: each maps animation progress t in [0, 1] to a value that starts at 0 and ends at 1.
export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as in CSS `cubic-bezier()`. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (a: number, b: number, m: number): number =>
    3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x(m) = t: monotonic for x1, x2 in [0, 1], and exact enough in 30 steps.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i += 1) {
      const mid = (lo + hi) / 2;
      if (bezier(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return bezier(y1, y2, (lo + hi) / 2);
  };
}

export const easeOut: Curve = cubicBezier(0.0, 0.0, 0.58, 1.0);
export const easeInOut: Curve = cubicBezier(0.42, 0.0, 0.58, 1.0);
export const easeOutQuart: Curve = cubicBezier(0.165, 0.84, 0.44, 1.0);
export const easeInOutSine: Curve = cubicBezier(0.445, 0.05, 0.55, 0.95);
/** Overshoots its end a little, then settles. */
export const backOut: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** A spring that overshoots and oscillates around 1 before settling; `period` sets the wobble. */
export function elasticOutCurve(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

export const elasticOut: Curve = elasticOutCurve(0.4);

/** Play a curve backwards (for an animation running in reverse with its own curve). */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}
