import { ListenerSet } from './listener_set';

/** What the phone's battery is doing. */
export type BatteryState = 'charging' | 'full' | 'discharging' | 'unknown';

export interface BatteryReading {
  /** Charge, 0–100 %. */
  readonly level: number;
  readonly state: BatteryState;
}

/**
 * The battery. `read` answers null where the browser tells nothing of it (no Battery Status API:
 * Safari, Firefox); it rejects when the browser has the API and refuses it (a permissions policy).
 */
export interface Battery {
  read(): Promise<BatteryReading | null>;
  /** Each change of the battery state, for as long as the subscription lasts. */
  onStateChange(listener: (state: BatteryState) => void): () => void;
}

/** The parts of the browser's `BatteryManager` that are read. */
export interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
  addEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
  removeEventListener(type: 'levelchange' | 'chargingchange', listener: () => void): void;
}

/** `navigator.getBattery`, or null where the browser has none. */
export type GetBattery = (() => Promise<BatteryManagerLike>) | null;

function browserGetBattery(): GetBattery {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { getBattery?: () => Promise<BatteryManagerLike> };
  return typeof nav.getBattery === 'function' ? () => nav.getBattery!() : null;
}

/** The state a battery manager describes: plugged in at 100 % is full, as phones report it. */
export function batteryStateOf(manager: Pick<BatteryManagerLike, 'level' | 'charging'>): BatteryState {
  if (!Number.isFinite(manager.level)) return 'unknown';
  if (!manager.charging) return 'discharging';
  return manager.level >= 1 ? 'full' : 'charging';
}

function readingOf(manager: BatteryManagerLike): BatteryReading {
  const level = Number.isFinite(manager.level)
    ? Math.round(Math.min(1, Math.max(0, manager.level)) * 100)
    : 0;
  return { level, state: batteryStateOf(manager) };
}

/**
 * The Battery Status API. The browser hands out one manager object; it is asked for once. A level
 * change can change the state too (charging becomes full at 100 %), so both events are watched, and
 * a listener hears only real changes of the state.
 */
export class WebBattery implements Battery {
  private manager: Promise<BatteryManagerLike> | null = null;

  constructor(private readonly getBattery: GetBattery = browserGetBattery()) {}

  async read(): Promise<BatteryReading | null> {
    const manager = await this.managerOrNull();
    return manager === null ? null : readingOf(manager);
  }

  onStateChange(listener: (state: BatteryState) => void): () => void {
    let stopped = false;
    let detach: (() => void) | null = null;
    this.managerOrNull().then(
      (manager) => {
        if (stopped || manager === null) return;
        let last = batteryStateOf(manager);
        const onChange = (): void => {
          const state = batteryStateOf(manager);
          if (state === last) return;
          last = state;
          listener(state);
        };
        manager.addEventListener('chargingchange', onChange);
        manager.addEventListener('levelchange', onChange);
        detach = () => {
          manager.removeEventListener('chargingchange', onChange);
          manager.removeEventListener('levelchange', onChange);
        };
      },
      // A refused API has no changes to tell; `read` reports the refusal.
      () => undefined,
    );
    return () => {
      stopped = true;
      detach?.();
      detach = null;
    };
  }

  private managerOrNull(): Promise<BatteryManagerLike | null> {
    const getBattery = this.getBattery;
    if (getBattery === null) return Promise.resolve(null);
    this.manager ??= getBattery().catch((error: unknown) => {
      // Asked again next time: a refusal may be lifted.
      this.manager = null;
      throw error;
    });
    return this.manager;
  }
}

// --- Test double -------------------------------------------------------------------------------

/** A battery tests set and change by hand; `reading` null is a browser without the API. */
export class FakeBattery implements Battery {
  /** For the closed-page check. */
  liveResources(): Record<string, number> {
    return { listeners: this.listeners.size };
  }

  reading: BatteryReading | null = { level: 80, state: 'discharging' };
  error: Error | null = null;
  reads = 0;
  private readonly listeners = new ListenerSet<[BatteryState]>();

  read(): Promise<BatteryReading | null> {
    this.reads += 1;
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.reading);
  }

  onStateChange(listener: (state: BatteryState) => void): () => void {
    return this.listeners.add(listener);
  }

  emit(state: BatteryState): void {
    this.listeners.emit(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
