/**
 * The app's sound output: one audio context for the whole app, which the tone generator, the
 * metronome's click and the sound players draw on.
 *
 * Browsers start sound only from a user gesture (iOS Safari stays silent otherwise): `resume` must be
 * called synchronously in the tap handler that starts a sound, before any `await`. Each `resume` is
 * paired with one `suspend`; once every holder has let go, the context is suspended, so a page that
 * plays nothing keeps no audio hardware awake.
 */
export interface AudioOutput {
  /** Creates the context on first use, resumes it otherwise, and counts one more holder. */
  resume(): void;
  /** One holder less; the last one suspends the context. */
  suspend(): void;
}

/** The parts of an `AudioContext` the output uses. */
export interface AudioContextLike {
  readonly state: AudioContextState | 'interrupted';
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

/** Makes the context, or answers null where the browser has no Web Audio. */
export type AudioContextFactory = () => AudioContextLike | null;

type AudioContextConstructor = new (options?: AudioContextOptions) => AudioContextLike;

function browserAudioContext(): AudioContextLike | null {
  const scope = globalThis as {
    AudioContext?: AudioContextConstructor;
    webkitAudioContext?: AudioContextConstructor;
  };
  // Safari before 14.1 names it with its prefix.
  const Constructor = scope.AudioContext ?? scope.webkitAudioContext;
  return Constructor ? new Constructor({ latencyHint: 'interactive' }) : null;
}

export class WebAudioOutput implements AudioOutput {
  private context: AudioContextLike | null = null;
  private holders = 0;

  constructor(private readonly createContext: AudioContextFactory = browserAudioContext) {}

  resume(): void {
    this.holders += 1;
    // Made here, inside the tap, rather than earlier: a context made outside a gesture starts
    // suspended, and some browsers then refuse to resume it later from a tap.
    if (this.context === null || this.context.state === 'closed') this.context = this.makeContext();
    const context = this.context;
    if (context !== null && context.state !== 'running') context.resume().catch(() => undefined);
  }

  suspend(): void {
    if (this.holders === 0) return;
    this.holders -= 1;
    if (this.holders > 0) return;
    const context = this.context;
    if (context !== null && context.state === 'running') context.suspend().catch(() => undefined);
  }

  private makeContext(): AudioContextLike | null {
    try {
      return this.createContext();
    } catch {
      // Refused (too many contexts, a policy): silent this time, tried again on the next tap.
      return null;
    }
  }

  /**
   * The shared context, for the platform's sound sources (tone, click, player) to build their
   * graphs on; null before the first `resume` or where there is no Web Audio.
   */
  get audioContext(): AudioContextLike | null {
    return this.context;
  }

  get holderCount(): number {
    return this.holders;
  }
}

// --- Test double -------------------------------------------------------------------------------

/** Counts holders and records the calls, for tests. */
export class FakeAudioOutput implements AudioOutput {
  readonly calls: ('resume' | 'suspend')[] = [];
  private holding = 0;

  resume(): void {
    this.calls.push('resume');
    this.holding += 1;
  }

  suspend(): void {
    this.calls.push('suspend');
    if (this.holding > 0) this.holding -= 1;
  }

  /** Holders that have not let go: a closed page must leave none. */
  get holders(): number {
    return this.holding;
  }

  /** Whether the pretend context is running now. */
  get running(): boolean {
    return this.holding > 0;
  }

  liveResources(): Record<string, number> {
    return { holders: this.holding };
  }
}
