/** Haptic feedback kinds the tools ask for. Silent where the device cannot vibrate. */
export interface Haptics {
  selectionClick(): void;
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  /** A raw pattern (ms on, off, on, ...) for tools that buzz rhythms. */
  vibrate(pattern: number | number[]): void;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

const DURATION_MS: Record<HapticKind, number> = { selection: 8, light: 12, medium: 20, heavy: 35 };

export class WebHaptics implements Haptics {
  vibrate(pattern: number | number[]): void {
    try {
      if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
    } catch {
      // Some browsers throw when vibration is blocked by policy; feedback is optional.
    }
  }
  selectionClick(): void {
    this.vibrate(DURATION_MS.selection);
  }
  lightImpact(): void {
    this.vibrate(DURATION_MS.light);
  }
  mediumImpact(): void {
    this.vibrate(DURATION_MS.medium);
  }
  heavyImpact(): void {
    this.vibrate(DURATION_MS.heavy);
  }
}
