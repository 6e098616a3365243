import type { AudioContextLike, AudioOutput } from './audio_output';
import { errorText, type DebugLog } from './debug_log';

/**
 * The microphone's level, one reading per buffer of samples: with the buffer's smallest and largest
 * samples (in −1..1), 20 × log10(32768 × (|min| + |max|) / 2) dB. Pure digital silence reads −∞.
 */
export interface MicrophoneLevel {
  /** Asks for the microphone (a prompt the first time); answers whether it may be used. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens the microphone and reports each buffer's level until the answered function is called,
   * which closes the microphone. A failure (no microphone, refused, unplugged) comes once to `onError`,
   * after which nothing more is reported.
   */
  listen(onLevel: (decibels: number) => void, onError: (error: unknown) => void): () => void;
}

/** The reading of one buffer of normalised samples. */
export function meanLevel(samples: ArrayLike<number>): number {
  let min = 0;
  let max = 0;
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    if (s < min) min = s;
    if (s > max) max = s;
  }
  return 20 * Math.log10((32768 * (Math.abs(min) + Math.abs(max))) / 2);
}

/** Samples per reading, and so one reading every 46 ms at 44.1 kHz. */
const BUFFER_SAMPLES = 2048;

/**
 * The browser's own processing is turned off: gain control would pull every level towards the same
 * loudness within a second, and noise suppression would hide exactly what a sound meter measures.
 */
const RAW_AUDIO: MediaTrackConstraints = {
  echoCancellation: false,
  noiseSuppression: false,
  autoGainControl: false,
};

export class WebMicrophoneLevel implements MicrophoneLevel {
  constructor(
    private readonly output: AudioOutput & { readonly audioContext: AudioContextLike | null },
    private readonly log: DebugLog,
  ) {}

  async requestPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // Not every browser can be asked about the microphone: the prompt below answers instead.
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: RAW_AUDIO });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch (error) {
      this.log.print(`Micro refusé: ${errorText(error)}`);
      return false;
    }
  }

  listen(onLevel: (decibels: number) => void, onError: (error: unknown) => void): () => void {
    let closed = false;
    let release = (): void => undefined;
    const fail = (error: unknown): void => {
      if (closed) return;
      stop();
      onError(error);
    };
    const stop = (): void => {
      if (closed) return;
      closed = true;
      release();
    };

    // The app's one audio context analyses the microphone; it stays awake while the meter listens.
    this.output.resume();
    const held = (): void => this.output.suspend();
    release = held;
    navigator.mediaDevices
      .getUserMedia({ audio: RAW_AUDIO })
      .then((stream) => {
        const tracks = stream.getTracks();
        if (closed) {
          for (const track of tracks) track.stop();
          return;
        }
        const context = this.output.audioContext as AudioContext | null;
        if (!context) {
          for (const track of tracks) track.stop();
          throw new Error('no audio context');
        }
        const source = context.createMediaStreamSource(stream);
        const analyser = context.createAnalyser();
        analyser.fftSize = BUFFER_SAMPLES;
        source.connect(analyser);
        const samples = new Float32Array(analyser.fftSize);
        const interval = setInterval(
          () => {
            analyser.getFloatTimeDomainData(samples);
            onLevel(meanLevel(samples));
          },
          (BUFFER_SAMPLES / context.sampleRate) * 1000,
        );
        const ended = (): void => fail(new Error('microphone ended'));
        for (const track of tracks) track.addEventListener('ended', ended);
        release = () => {
          clearInterval(interval);
          for (const track of tracks) {
            track.removeEventListener('ended', ended);
            track.stop();
          }
          source.disconnect();
          held();
        };
      })
      .catch(fail);
    return stop;
  }
}

/** A microphone for tests: the test decides the permission and sends the readings. */
export class FakeMicrophoneLevel implements MicrophoneLevel {
  permission = true;
  permissionRequests = 0;
  private readonly listeners = new Set<{
    onLevel: (decibels: number) => void;
    onError: (error: unknown) => void;
  }>();

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permission);
  }

  listen(onLevel: (decibels: number) => void, onError: (error: unknown) => void): () => void {
    const listener = { onLevel, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** One reading to everyone listening. */
  emit(decibels: number): void {
    for (const l of [...this.listeners]) l.onLevel(decibels);
  }

  /** The microphone fails: each listener hears it once and is dropped. */
  fail(error: unknown): void {
    for (const l of [...this.listeners]) {
      this.listeners.delete(l);
      l.onError(error);
    }
  }

  get listening(): number {
    return this.listeners.size;
  }

  liveResources(): Record<string, number> {
    return { listening: this.listeners.size };
  }
}
