/**
 * What the browser tells of the device and itself. A web page learns no build, host, hardware or
 * bootloader data; User-Agent Client Hints give the model, the system and its version, the processor
 * architecture and bitness, and the browser. Each field is null where the browser did not say.
 */
export interface DeviceDetails {
  readonly model: string | null;
  /** "Android", "Windows", "macOS", "Linux", ... */
  readonly platform: string | null;
  readonly platformVersion: string | null;
  /** "arm", "x86". */
  readonly architecture: string | null;
  /** "64", "32". */
  readonly bitness: string | null;
  /** The browser's name and full version, such as "Google Chrome 126.0.6478.71". */
  readonly browser: string | null;
}

export interface DeviceData {
  /** Null where the browser has no client hints (Safari, Firefox); rejects when asking them fails. */
  read(): Promise<DeviceDetails | null>;
}

export interface BrandVersion {
  readonly brand: string;
  readonly version: string;
}

/** The high-entropy values the page asks for, as `getHighEntropyValues` answers them. */
export interface HighEntropyValues {
  readonly brands?: readonly BrandVersion[];
  readonly fullVersionList?: readonly BrandVersion[];
  readonly platform?: string;
  readonly platformVersion?: string;
  readonly architecture?: string;
  readonly bitness?: string;
  readonly model?: string;
}

/** The parts of `navigator.userAgentData` that are used. */
export interface UserAgentDataLike {
  getHighEntropyValues(hints: string[]): Promise<HighEntropyValues>;
}

export const HIGH_ENTROPY_HINTS = ['architecture', 'bitness', 'model', 'platformVersion', 'fullVersionList'];

function browserUserAgentData(): UserAgentDataLike | null {
  if (typeof navigator === 'undefined') return null;
  const data = (navigator as Navigator & { userAgentData?: UserAgentDataLike }).userAgentData;
  return data && typeof data.getHighEntropyValues === 'function' ? data : null;
}

/** Browsers add a made-up brand to the list so that sites do not match on it; it names nothing. */
const GREASE_BRAND = /not.?a.?brand/i;

/** The browser's own name and version: a vendor's brand before the engine's "Chromium". */
export function browserOf(brands: readonly BrandVersion[] | undefined): string | null {
  const real = (brands ?? []).filter((b) => b.brand.trim() !== '' && !GREASE_BRAND.test(b.brand));
  const chosen = real.find((b) => b.brand !== 'Chromium') ?? real[0];
  if (!chosen) return null;
  return chosen.version.trim() === '' ? chosen.brand : `${chosen.brand} ${chosen.version}`;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

export function detailsOf(values: HighEntropyValues): DeviceDetails {
  return {
    model: text(values.model),
    platform: text(values.platform),
    platformVersion: text(values.platformVersion),
    architecture: text(values.architecture),
    bitness: text(values.bitness),
    browser: browserOf(values.fullVersionList ?? values.brands),
  };
}

export class WebDeviceData implements DeviceData {
  constructor(private readonly userAgentData: UserAgentDataLike | null = browserUserAgentData()) {}

  async read(): Promise<DeviceDetails | null> {
    if (this.userAgentData === null) return null;
    return detailsOf(await this.userAgentData.getHighEntropyValues([...HIGH_ENTROPY_HINTS]));
  }
}

// --- Test double -------------------------------------------------------------------------------

export class FakeDeviceData implements DeviceData {
  /** For the closed-page check. */
  liveResources(): Record<string, number> {
    return {};
  }

  details: DeviceDetails | null = {
    model: 'Pixel 7',
    platform: 'Android',
    platformVersion: '14.0.0',
    architecture: null,
    bitness: null,
    browser: 'Google Chrome 126.0.6478.71',
  };
  error: Error | null = null;

  read(): Promise<DeviceDetails | null> {
    return this.error ? Promise.reject(this.error) : Promise.resolve(this.details);
  }
}
