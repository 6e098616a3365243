/**
 * The phone's local (Wi-Fi) address. A browser never tells a web page its local address, and tells
 * only some of the connection's kind (Chrome on Android), so the web answer is one of: not on Wi-Fi
 * (offline, or a kind that is not Wi-Fi), or hidden. An app shell with network access may answer the
 * address itself.
 */
export type WifiAddress =
  | { readonly kind: 'address'; readonly address: string }
  | { readonly kind: 'not_on_wifi' }
  | { readonly kind: 'hidden' };

export interface NetworkInfo {
  wifiAddress(): Promise<WifiAddress>;
}

/** What the browser tells of the connection (`navigator.onLine`, `navigator.connection.type`). */
export interface ConnectionHost {
  isOnline(): boolean;
  /** "wifi", "cellular", "ethernet", "none", ...; null where the browser does not say. */
  connectionType(): string | null;
}

function browserConnection(): ConnectionHost {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    connectionType: () => {
      if (typeof navigator === 'undefined') return null;
      const connection = (navigator as Navigator & { connection?: { type?: unknown } }).connection;
      return typeof connection?.type === 'string' ? connection.type : null;
    },
  };
}

/** Connection kinds that are certainly not Wi-Fi ("unknown" and "other" might be). */
const NOT_WIFI = new Set(['none', 'cellular', 'ethernet', 'bluetooth', 'wimax']);

export class WebNetworkInfo implements NetworkInfo {
  constructor(private readonly host: ConnectionHost = browserConnection()) {}

  wifiAddress(): Promise<WifiAddress> {
    const type = this.host.connectionType();
    if (!this.host.isOnline() || (type !== null && NOT_WIFI.has(type))) {
      return Promise.resolve({ kind: 'not_on_wifi' });
    }
    return Promise.resolve({ kind: 'hidden' });
  }
}

// --- Test double -------------------------------------------------------------------------------

export class FakeNetworkInfo implements NetworkInfo {
  /** For the closed-page check. */
  liveResources(): Record<string, number> {
    return {};
  }

  answer: WifiAddress = { kind: 'hidden' };
  wifiAddress(): Promise<WifiAddress> {
    return Promise.resolve(this.answer);
  }
}
