import type { AppLocalizations } from '../../l10n/app_localizations';
import type { TranslationKey } from '../../l10n/translation_key';
import { errorText } from '../../platform/debug_log';
import type { WifiAddress } from '../../platform/network_info';
import type { PingErrorReason, PingEvent } from '../../platform/ping';
import type { Platform } from '../../platform/platform';
import { PageState } from '../../ui/page_state';
import { RequestScope } from '../../ui/request_scope';
import type { PageDeps } from '../../ui/use_page_state';

export const PING_COUNT = 50;
export const PING_INTERVAL_MS = 1_000;
export const PING_TIMEOUT_MS = 2_000;
export const PING_TTL = 255;
/** The echo service gets the client's usual deadline: a card must not say "Scanning..." for ever. */
export const PUBLIC_IP_TIMEOUT_MS = 15_000;

/** An address card's value: an address (or the service's answer) as it came, or a status of ours. */
export type AddressText = { readonly text: string } | { readonly key: TranslationKey };

const PING_ERROR_TEXTS: Record<PingErrorReason, TranslationKey> = {
  timeout: 'net_ping_timeout',
  unreachable: 'net_ping_unreachable',
};

/** Min, average (rounded half away from zero) and max; all 0 without replies. */
export function pingStatistics(times: readonly number[]): { min: number; avg: number; max: number } {
  if (times.length === 0) return { min: 0, avg: 0, max: 0 };
  const mean = times.reduce((sum, t) => sum + t, 0) / times.length;
  return {
    min: Math.min(...times),
    avg: Math.sign(mean) * Math.round(Math.abs(mean)),
    max: Math.max(...times),
  };
}

export interface NetworkToolsDeps extends Omit<PageDeps, 'overlays'> {
  /** Puts the keyboard away (the host field's blur). */
  dismissKeyboard?: () => void;
}

/**
 * The network tools: the local and public address cards, and a ping console. Nothing is kept after
 * the page closes; closing stops the ping, and answers that come later change nothing.
 *
 * A ping keeps running while the app is hidden: it ends with its count, its stop button, or the page.
 */
export class NetworkToolsPageState extends PageState {
  _localIp: AddressText = { text: '...' };
  _publicIp: AddressText = { text: '...' };
  /** The host field's text, exactly as typed; the field is bound to it. */
  readonly _hostController: { text: string };
  /** Console lines, oldest first. */
  _logs: readonly string[] = [];
  _isPinging = false;
  /** Round-trip times of the current ping, in whole ms. */
  _pingTimes: readonly number[] = [];

  private readonly platform: Platform;
  private readonly localizations: () => AppLocalizations;
  private readonly dismissKeyboard: () => void;
  /** The running ping: a new one replaces it, the stop button ends it, and so does closing the page. */
  private readonly pings = new RequestScope(this.signal);

  constructor(deps: NetworkToolsDeps) {
    super();
    this.platform = deps.platform;
    this.localizations = deps.localizations;
    this.dismissKeyboard = deps.dismissKeyboard ?? (() => undefined);
    this._hostController = { text: deps.platform.settings.defaultPingHost };
  }

  protected override onOpen(): void {
    this.afterNextFrame(() => void this._fetchNetworkInfo());
  }

  private translate(key: TranslationKey): string {
    return this.localizations().translate(key);
  }

  /** Fills both address cards, once. */
  async _fetchNetworkInfo(): Promise<void> {
    this.setState(() => {
      this._localIp = { key: 'net_scan' };
      this._publicIp = { key: 'net_scan' };
    });
    let wifi: WifiAddress;
    try {
      wifi = await this.platform.networkInfo.wifiAddress();
    } catch (error) {
      this.platform.log.print(`Erreur wifi: ${errorText(error)}`);
      wifi = { kind: 'not_on_wifi' };
    }

    let publicIp: AddressText = { text: 'Erreur' };
    const result = await this.platform.http.send({
      url: this.platform.settings.publicIpUrl,
      timeoutMs: PUBLIC_IP_TIMEOUT_MS,
      signal: this.signal,
    });
    if (result.kind === 'response') {
      if (result.status === 200) publicIp = { text: result.body };
      else this.platform.log.print(`Echec serveur ${result.status}`);
    } else {
      if (result.reason !== 'aborted') this.platform.log.print(`Erreur IP publique: ${result.message}`);
      publicIp = { key: 'net_api_error' };
    }

    if (!this.mounted) return;
    this.setState(() => {
      this._localIp =
        wifi.kind === 'address'
          ? { text: wifi.address }
          : { key: wifi.kind === 'hidden' ? 'net_wifi_hidden' : 'net_wifi_error' };
      this._publicIp = publicIp;
    });
  }

  _onHostChanged(text: string): void {
    this.setState(() => {
      this._hostController.text = text;
    });
  }

  /** The play/stop button. */
  _togglePing(): void {
    if (!this._isPinging) {
      this._startPing();
      return;
    }
    this.pings.cancel();
    this.setState(() => {
      this._isPinging = false;
      this._logs = [...this._logs, `\n${this.translate('net_ping_stopped')}\n`];
    });
  }

  _startPing(): void {
    this.dismissKeyboard();
    const host = this._hostController.text;
    this.setState(() => {
      this._isPinging = true;
      this._logs = [`PING ${host}...`];
      this._pingTimes = [];
    });
    const ticket = this.pings.begin();
    this.platform.ping
      .run(
        {
          host,
          count: PING_COUNT,
          intervalMs: PING_INTERVAL_MS,
          timeoutMs: PING_TIMEOUT_MS,
          ttl: PING_TTL,
          signal: ticket.signal,
        },
        (event) => this.guard(() => this._onPingEvent(event)),
      )
      .catch((error: unknown) => {
        const refused = error instanceof Error && error.name === 'InvalidHostError';
        const text = refused ? this.translate('net_invalid_host') : errorText(error);
        this.setState(() => {
          this._logs = [...this._logs, `ERREUR: ${text}`];
          if (ticket.isCurrent()) {
            this.pings.cancel();
            this._isPinging = false;
          }
        });
      });
  }

  /** One event of the ping, as one console line. */
  _onPingEvent(event: PingEvent): void {
    if (!this.mounted) return;
    this.setState(() => {
      if (event.kind === 'reply') {
        const ms = event.timeMs === null ? null : Math.trunc(event.timeMs);
        if (ms !== null) this._pingTimes = [...this._pingTimes, ms];
        this._addLog(
          `[${event.seq ?? '?'}] ${event.address ?? '?'} : time=${ms ?? '-'}ms ttl=${event.ttl ?? '-'}`,
        );
      } else if (event.kind === 'error') {
        const seq = event.seq === null ? '' : `[${event.seq}] `;
        this._addLog(`ERR: ${seq}${this.translate(PING_ERROR_TEXTS[event.reason])}`);
      } else {
        const { min, avg, max } = pingStatistics(this._pingTimes);
        this._addLog(
          `\n${this.translate('net_stats_title')}\n` +
            `${this.translate('net_packets')}: ${event.transmitted} ${this.translate('net_sent')}, ` +
            `${event.received} ${this.translate('net_recv')}\n` +
            `Min/Avg/Max: ${min}/${avg}/${max} ms`,
        );
        this._isPinging = false;
      }
    });
  }

  private _addLog(line: string): void {
    this._logs = [...this._logs, line];
  }
}
