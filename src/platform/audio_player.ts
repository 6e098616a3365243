import { errorText, type DebugLog } from './debug_log';
import { ListenerSet } from './listener_set';

export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** What the player reports: a new state, the file's duration, or the playing position (ms). */
export type PlayerEvent =
  | { readonly kind: 'state'; readonly state: PlayerState }
  | { readonly kind: 'duration'; readonly ms: number }
  | { readonly kind: 'position'; readonly ms: number };

/**
 * One player of remote sound files, one file at a time. `play` must be called synchronously in the
 * tap that starts the sound (browsers, iOS above all, refuse to start sound otherwise); it settles
 * once playback has started, or rejects when it cannot. One stream of events reports the player's
 * state, the file's duration and the playing position.
 */
export interface AudioPlayer {
  play(url: string): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
  /** Stops and lets the file and its decoder go. */
  release(): void;
  onEvent(listener: (event: PlayerEvent) => void): () => void;
}

/** The player on a media element: it streams, so a long file starts before it has all arrived. */
export class WebAudioPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  /** Counts the files started: a start overtaken by the next one is no failure. */
  private generation = 0;
  /** Set by `stop`: the element's own pause that follows is not a "paused". */
  private stopped = true;
  private readonly events = new ListenerSet<[PlayerEvent]>();

  constructor(private readonly log: DebugLog) {}

  private emitState(state: PlayerState): void {
    this.events.emit({ kind: 'state', state });
  }

  play(url: string): Promise<void> {
    const audio = this.element();
    const generation = ++this.generation;
    this.stopped = false;
    audio.src = url;
    // Called here, in the tap's own task, before anything is awaited.
    return audio.play().catch((error: unknown) => {
      if (generation !== this.generation) return;
      this.stopped = true;
      this.emitState('stopped');
      throw error;
    });
  }

  pause(): void {
    this.audio?.pause();
  }

  resume(): void {
    const audio = this.audio;
    if (!audio || this.stopped) return;
    audio.play().catch((error: unknown) => this.log.print(`Erreur lecture: ${errorText(error)}`));
  }

  stop(): void {
    const audio = this.audio;
    this.generation += 1;
    if (!audio || this.stopped) return;
    this.stopped = true;
    audio.pause();
    this.emitState('stopped');
  }

  release(): void {
    this.stop();
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.removeAttribute('src');
    // Loading nothing drops the file and its decoder.
    audio.load();
  }

  onEvent(listener: (event: PlayerEvent) => void): () => void {
    return this.events.add(listener);
  }

  private element(): HTMLAudioElement {
    if (this.audio) return this.audio;
    const audio = new Audio();
    audio.preload = 'auto';
    const current = (): boolean => this.audio === audio && !this.stopped;
    audio.addEventListener('playing', () => {
      if (current()) this.emitState('playing');
    });
    audio.addEventListener('pause', () => {
      // The pause that comes with the end is reported as "completed" by `ended`.
      if (current() && !audio.ended) this.emitState('paused');
    });
    audio.addEventListener('ended', () => {
      if (!current()) return;
      this.stopped = true;
      this.events.emit({ kind: 'position', ms: Math.round(audio.duration * 1000) });
      this.emitState('completed');
    });
    audio.addEventListener('durationchange', () => {
      if (this.audio === audio && Number.isFinite(audio.duration)) {
        this.events.emit({ kind: 'duration', ms: Math.round(audio.duration * 1000) });
      }
    });
    audio.addEventListener('timeupdate', () => {
      if (current()) this.events.emit({ kind: 'position', ms: Math.round(audio.currentTime * 1000) });
    });
    this.audio = audio;
    return audio;
  }
}

/** A player for tests: the test says how a start goes and sends the events. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** The next `play` rejects with this, when set. */
  failNext: Error | null = null;
  state: PlayerState = 'stopped';
  private readonly events = new ListenerSet<[PlayerEvent]>();

  play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) {
      this.setState('stopped');
      return Promise.reject(failure);
    }
    this.setState('playing');
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
    if (this.state === 'playing') this.setState('paused');
  }
  resume(): void {
    this.calls.push('resume');
    if (this.state === 'paused') this.setState('playing');
  }
  stop(): void {
    this.calls.push('stop');
    if (this.state === 'playing' || this.state === 'paused') this.setState('stopped');
  }
  release(): void {
    this.calls.push('release');
    this.state = 'stopped';
  }
  onEvent(listener: (event: PlayerEvent) => void): () => void {
    return this.events.add(listener);
  }

  /** The file's length is known. */
  emitDuration(ms: number): void {
    this.events.emit({ kind: 'duration', ms });
  }
  emitPosition(ms: number): void {
    this.events.emit({ kind: 'position', ms });
  }
  /** The sound plays to its end. */
  finish(): void {
    this.setState('completed');
  }

  private setState(state: PlayerState): void {
    this.state = state;
    this.events.emit({ kind: 'state', state });
  }

  liveResources(): Record<string, number> {
    return {
      playing: this.state === 'playing' || this.state === 'paused' ? 1 : 0,
      listeners: this.events.size,
    };
  }
}
