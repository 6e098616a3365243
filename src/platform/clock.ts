import type { ReportsLiveResources } from './live_resources';

/**
 * Time as the pages read it. `now()` is monotonic (milliseconds, never jumps when the phone's clock
 * is set); `date()` is the wall clock, for what is shown or stored as a date. Timers only set the
 * rhythm of a page: what elapsed is always read from here, because a hidden tab may get one timer
 * tick a minute, or none.
 */
export interface Clock {
  now(): number;
  date(): Date;
}

export class WebClock implements Clock {
  now(): number {
    return performance.now();
  }
  date(): Date {
    return new Date();
  }
}

/** A clock that moves only when a test moves it. */
export class FakeClock implements Clock, ReportsLiveResources {
  private elapsed = 0;

  constructor(private readonly epochMs = Date.UTC(2026, 0, 15, 9, 30, 0)) {}

  now(): number {
    return this.elapsed;
  }
  date(): Date {
    return new Date(this.epochMs + this.elapsed);
  }
  advance(ms: number): void {
    this.elapsed += ms;
  }

  /** The page's timers are the test runner's, not the clock's: it holds nothing. */
  liveResources(): Record<string, number> {
    return {};
  }
}
