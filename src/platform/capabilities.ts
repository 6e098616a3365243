import { ListenerSet } from './listener_set';
import type { ReportsLiveResources } from './live_resources';

/** What a tool may need from the device or the browser, as the "what works here" page names it. */
export const CAPABILITIES = [
  'motion',
  'absoluteOrientation',
  'magnetometer',
  'ambientLight',
  'camera',
  'torch',
  'microphone',
  'audioOutput',
  'geolocation',
  'wakeLock',
  'vibration',
  'clipboard',
  'share',
  'webAuthn',
  'network',
] as const;

export type Capability = (typeof CAPABILITIES)[number];

/** Why a capability is missing here. */
export type AbsentReason =
  /** This browser does not offer it. */
  | 'browser'
  /** No browser on this system offers it to web pages (iPhone and iPad). */
  | 'system'
  /** The device has no such part (a laptop has no flash and no motion sensors). */
  | 'device'
  /** Only offered at an https (or localhost) address. */
  | 'insecure'
  /** No connection right now. */
  | 'offline';

/** The one thing that would make a missing capability available. */
export type Remedy =
  | 'otherBrowser'
  /** Chromium's experimental sensor flag (chrome://flags/#enable-generic-sensor-extra-classes). */
  | 'flag'
  | 'update'
  | 'https'
  | 'connect'
  | 'otherDevice';

export type CapabilityAnswer =
  | { readonly state: 'available' }
  /**
   * Works once the user allows it. `tap`: the browser lets the page ask only from a tap (motion on
   * iOS); otherwise the tool asks on its own when it opens, and the page can ask ahead.
   */
  | { readonly state: 'prompt'; readonly tap: boolean }
  /** Refused for this site: only the browser's settings can allow it again. */
  | { readonly state: 'denied' }
  | { readonly state: 'absent'; readonly reason: AbsentReason; readonly remedy: Remedy | null };

/** Which browser's settings a refused permission is allowed again in. */
export type BrowserFamily = 'chromium' | 'safari' | 'firefox' | 'other';

export interface CapabilityReport {
  readonly answers: { readonly [C in Capability]: CapabilityAnswer };
  readonly browser: BrowserFamily;
}

/** The capabilities a page can ask the user to allow. */
export type AskableCapability =
  'motion' | 'absoluteOrientation' | 'camera' | 'torch' | 'microphone' | 'geolocation';

export function isAskable(capability: Capability): capability is AskableCapability {
  return ASKABLE.has(capability);
}
const ASKABLE: ReadonlySet<Capability> = new Set<AskableCapability>([
  'motion',
  'absoluteOrientation',
  'camera',
  'torch',
  'microphone',
  'geolocation',
]);

/**
 * What works in this browser, answered without prompting the user and without opening a device:
 * feature detection, the Permissions API where it can say "denied", device lists without labels.
 */
export interface CapabilityProbe {
  /** Every answer: computed once per visit, and again after a permission or the devices changed. */
  check(): Promise<CapabilityReport>;
  /** Told after each change that makes `check()` answer anew, until the returned function is called. */
  onChange(listener: () => void): () => void;
  /**
   * Asks the user for the permission behind `capability`. Call it synchronously in a tap: the browser
   * asks only inside one. Resolves once the user has answered (what changed comes through `check`).
   */
  request(capability: AskableCapability): Promise<void>;
}

const ALL_AVAILABLE = Object.fromEntries(CAPABILITIES.map((c) => [c, { state: 'available' }])) as {
  [C in Capability]: CapabilityAnswer;
};

/** A report where everything works, with some answers replaced. */
export function reportWith(
  answers: Partial<Record<Capability, CapabilityAnswer>> = {},
  rest: Partial<Omit<CapabilityReport, 'answers'>> = {},
): CapabilityReport {
  return { answers: { ...ALL_AVAILABLE, ...answers }, browser: 'chromium', ...rest };
}

export class FakeCapabilityProbe implements CapabilityProbe, ReportsLiveResources {
  report: CapabilityReport = reportWith();
  readonly requests: AskableCapability[] = [];
  checks = 0;
  /** What a request changes the answer to (the user's choice); the default allows. */
  requestAnswer: CapabilityAnswer = { state: 'available' };
  private readonly listeners = new ListenerSet();

  check(): Promise<CapabilityReport> {
    this.checks += 1;
    return Promise.resolve(this.report);
  }
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  request(capability: AskableCapability): Promise<void> {
    this.requests.push(capability);
    this.change({ [capability]: this.requestAnswer });
    return Promise.resolve();
  }
  /** As a permission changing in the browser's settings. */
  change(answers: Partial<Record<Capability, CapabilityAnswer>>): void {
    this.report = { ...this.report, answers: { ...this.report.answers, ...answers } };
    this.listeners.emit();
  }
  liveResources(): Record<string, number> {
    return { changeListeners: this.listeners.size };
  }
}
