import type { AudioContextLike, AudioOutput } from './audio_output';
import { errorText, type DebugLog } from './debug_log';

/**
 * The metronome's and counter's click: a short synthesised tick on the app's audio output, and a beat
 * that keeps its time on the audio clock. Every call is a command that never throws; without audio
 * the beats still come, silently.
 */
export interface ClickSound {
  /** Call synchronously inside the tap that starts a sound: lets the output start there. */
  resume(): void;
  /** One click now. */
  click(): void;
  /**
   * Clicks every `periodMs`, the first one now. Each click is scheduled ahead on the audio clock at
   * its exact place on the grid (start + n × period), so the UI thread's delays neither shift nor
   * accumulate; `onBeat(n)` runs on the UI thread as click n sounds. Answers the function that stops
   * the beat, silencing clicks scheduled but not yet heard.
   */
  startBeats(periodMs: number, onBeat: (index: number) => void): () => void;
  /** Stops every beat and lets the app's output sleep. */
  release(): void;
}

/** How far ahead clicks are scheduled: longer than any pause of a busy UI thread, short enough to stop at once. */
const LOOKAHEAD_SECONDS = 0.15;
/** How often the scheduler looks ahead. */
const PUMP_MS = 25;
const CLICK_SECONDS = 0.03;
const CLICK_HZ = 1800;

interface Beat {
  stop(): void;
}

export class WebClickSound implements ClickSound {
  private holding = false;
  private readonly beats = new Set<Beat>();

  constructor(
    private readonly output: AudioOutput & { readonly audioContext: AudioContextLike | null },
    private readonly log: DebugLog,
  ) {}

  private context(): AudioContext | null {
    // The output's context is a full AudioContext; its interface names only what the output uses.
    return this.output.audioContext as AudioContext | null;
  }

  resume(): void {
    this.attempt(() => {
      if (!this.holding) {
        this.holding = true;
        this.output.resume();
        return;
      }
      const context = this.context();
      if (context && context.state !== 'running') context.resume().catch(() => undefined);
    });
  }

  click(): void {
    this.attempt(() => {
      const context = this.context();
      if (context) this.scheduleClick(context, context.currentTime);
    });
  }

  startBeats(periodMs: number, onBeat: (index: number) => void): () => void {
    const context = this.context();
    // Without audio the grid is kept on the page's own clock, so the lit dot still follows the beat.
    const now = (): number => (context ? context.currentTime : performance.now() / 1000);
    const period = periodMs / 1000;
    const start = now();
    const sources = new Set<AudioScheduledSourceNode>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let next = 0;
    let stopped = false;

    const pump = (): void => {
      const horizon = now() + LOOKAHEAD_SECONDS;
      // Each time from the grid's start, never from the last one: rounding cannot pile up.
      for (let when = start + next * period; when <= horizon; when = start + next * period) {
        const index = next;
        next += 1;
        if (context) {
          this.attempt(() => {
            const source = this.scheduleClick(context, when);
            sources.add(source);
            source.onended = () => sources.delete(source);
          });
        }
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            if (!stopped) onBeat(index);
          },
          Math.max(0, (when - now()) * 1000),
        );
        timers.add(timer);
      }
    };
    pump();
    const interval = setInterval(pump, PUMP_MS);

    const beat: Beat = {
      stop: () => {
        if (stopped) return;
        stopped = true;
        clearInterval(interval);
        for (const timer of timers) clearTimeout(timer);
        for (const source of sources) {
          this.attempt(() => {
            source.onended = null;
            source.stop();
            source.disconnect();
          });
        }
        sources.clear();
        this.beats.delete(beat);
      },
    };
    this.beats.add(beat);
    return beat.stop;
  }

  release(): void {
    for (const beat of [...this.beats]) beat.stop();
    if (!this.holding) return;
    this.holding = false;
    this.attempt(() => this.output.suspend());
  }

  /** A tick: a high tone that dies away in a few tens of milliseconds. */
  private scheduleClick(context: AudioContext, when: number): AudioScheduledSourceNode {
    const gain = context.createGain();
    gain.gain.setValueAtTime(0.0001, when);
    gain.gain.exponentialRampToValueAtTime(0.9, when + 0.001);
    gain.gain.exponentialRampToValueAtTime(0.0001, when + CLICK_SECONDS);
    gain.connect(context.destination);
    const oscillator = context.createOscillator();
    oscillator.type = 'triangle';
    oscillator.frequency.value = CLICK_HZ;
    oscillator.connect(gain);
    oscillator.start(when);
    oscillator.stop(when + CLICK_SECONDS + 0.01);
    oscillator.addEventListener('ended', () => gain.disconnect());
    return oscillator;
  }

  private attempt(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.log.print(`Erreur audio: ${errorText(error)}`);
    }
  }
}

/** A click for tests: beats on the test's timers, each call recorded. */
export class FakeClickSound implements ClickSound {
  readonly calls: string[] = [];
  private holding = false;
  private readonly beats = new Set<() => void>();

  resume(): void {
    this.calls.push('resume');
    this.holding = true;
  }

  click(): void {
    this.calls.push('click');
  }

  startBeats(periodMs: number, onBeat: (index: number) => void): () => void {
    this.calls.push(`beats:${periodMs}`);
    let index = 0;
    const interval = setInterval(() => onBeat(index++), periodMs);
    const stop = (): void => {
      if (!this.beats.delete(stop)) return;
      clearInterval(interval);
      this.calls.push('stop beats');
    };
    this.beats.add(stop);
    onBeat(index++);
    return stop;
  }

  release(): void {
    this.calls.push('release');
    for (const stop of [...this.beats]) stop();
    this.holding = false;
  }

  get beating(): number {
    return this.beats.size;
  }

  liveResources(): Record<string, number> {
    return { beats: this.beats.size, holding: this.holding ? 1 : 0 };
  }
}
