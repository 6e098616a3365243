import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../../platform/fakes';
import type { FakeHttpAnswer } from '../../platform/http';
import type { WifiAddress } from '../../platform/network_info';
import { HttpsPingRunner, type PingEvent } from '../../platform/ping';
import type { Platform } from '../../platform/platform';
import { NoticeController } from '../../ui/notice';
import {
  NetworkToolsPageState,
  PING_COUNT,
  PING_INTERVAL_MS,
  PING_TIMEOUT_MS,
  pingStatistics,
  type AddressText,
} from './network_tools_page_state';

const ECHO_URL = 'https://echo.test/';

function openPage(platform: Platform = createFakePlatform({ settings: { publicIpUrl: ECHO_URL } })) {
  const dismissals: string[] = [];
  const state = new NetworkToolsPageState({
    platform,
    notices: new NoticeController(),
    localizations: () => new AppLocalizations('en'),
    dismissKeyboard: () => dismissals.push('blur'),
  });
  state.open();
  return { state, dismissals };
}

function fakePlatform(): FakePlatform {
  return createFakePlatform({ settings: { publicIpUrl: ECHO_URL, defaultPingHost: 'ping.test' } });
}

const shown = (value: AddressText) => ('text' in value ? value.text : `(${value.key})`);

const reply = (seq: number, timeMs: number): PingEvent => ({
  kind: 'reply',
  seq,
  ttl: null,
  timeMs,
  address: 'ping.test',
});

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the address cards', () => {
  it.each<[string, Exclude<FakeHttpAnswer, 'never'>, WifiAddress, string, string, string[]]>([
    [
      'an address, the body unchanged',
      { status: 200, body: '203.0.113.7' },
      { kind: 'hidden' },
      '(net_wifi_hidden)',
      '203.0.113.7',
      [],
    ],
    [
      'another status',
      { status: 503, body: 'busy' },
      { kind: 'not_on_wifi' },
      '(net_wifi_error)',
      'Erreur',
      ['Echec serveur 503'],
    ],
    [
      'no network',
      { networkError: 'Failed to fetch' },
      { kind: 'address', address: '192.168.1.23' },
      '192.168.1.23',
      '(net_api_error)',
      ['Erreur IP publique: TypeError: Failed to fetch'],
    ],
  ])('%s', async (_name, answer, wifi, local, publicText, log) => {
    const platform = fakePlatform();
    platform.http.answer(ECHO_URL, { ...answer, delayMs: 100 });
    platform.networkInfo.answer = wifi;
    const { state } = openPage(platform);
    expect([shown(state._localIp), shown(state._publicIp)]).toEqual(['...', '...']);
    // After the first frame: scanning, then both cards at once.
    await vi.advanceTimersByTimeAsync(50);
    expect([shown(state._localIp), shown(state._publicIp)]).toEqual(['(net_scan)', '(net_scan)']);
    await vi.advanceTimersByTimeAsync(100);
    expect([shown(state._localIp), shown(state._publicIp)]).toEqual([local, publicText]);
    expect(platform.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', ECHO_URL]]);
    expect(platform.log.lines).toEqual(log);
  });

  it('closed before the echo service answers, it drops the answer and leaves nothing pending', async () => {
    const platform = fakePlatform();
    platform.http.answer(ECHO_URL, 'never');
    const { state } = openPage(platform);
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.http.pendingCount).toBe(1);
    state.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(platform.http.pendingCount).toBe(0);
    expect(shown(state._publicIp)).toBe('(net_scan)');
    expect(platform.log.lines).toEqual([]);
  });
});

describe('pingStatistics', () => {
  it.each<[number[], { min: number; avg: number; max: number }]>([
    [[20, 25, 30], { min: 20, avg: 25, max: 30 }],
    [[10, 15], { min: 10, avg: 13, max: 15 }],
    [[], { min: 0, avg: 0, max: 0 }],
    [[7], { min: 7, avg: 7, max: 7 }],
  ])('%j → %j', (times, expected) => {
    expect(pingStatistics(times)).toEqual(expected);
  });
});

describe('the ping console', () => {
  it('starts on the default host with the parameters, logs each event and ends with the statistics', async () => {
    const platform = fakePlatform();
    const { state, dismissals } = openPage(platform);
    expect(state._hostController.text).toBe('ping.test');
    state._togglePing();
    expect(dismissals).toEqual(['blur']);
    expect(state._isPinging).toBe(true);
    expect(platform.ping.last?.request).toMatchObject({
      host: 'ping.test',
      count: PING_COUNT,
      intervalMs: PING_INTERVAL_MS,
      timeoutMs: PING_TIMEOUT_MS,
      ttl: 255,
    });
    const run = platform.ping.last!;
    run.emit(reply(1, 20.9));
    run.emit({ kind: 'error', seq: 2, reason: 'timeout' });
    run.emit({ kind: 'reply', seq: null, ttl: 57, timeMs: 25, address: null });
    run.emit({ kind: 'error', seq: 4, reason: 'unreachable' });
    run.emit(reply(5, 30));
    run.emit({ kind: 'summary', transmitted: 5, received: 3 });
    expect(state._logs).toEqual([
      'PING ping.test...',
      '[1] ping.test : time=20ms ttl=-',
      'ERR: [2] timed out',
      '[?] ? : time=25ms ttl=57',
      'ERR: [4] host unreachable',
      '[5] ping.test : time=30ms ttl=-',
      '\n--- STATISTICS ---\nPackets: 5 sent, 3 recv\nMin/Avg/Max: 20/25/30 ms',
    ]);
    expect(state._isPinging).toBe(false);
  });

  it('a host that never answers ends with 0 received and 0/0/0', () => {
    const platform = fakePlatform();
    const { state } = openPage(platform);
    state._startPing();
    const run = platform.ping.last!;
    run.emit({ kind: 'error', seq: 1, reason: 'timeout' });
    run.emit({ kind: 'summary', transmitted: 1, received: 0 });
    expect(state._logs.at(-1)).toBe('\n--- STATISTICS ---\nPackets: 1 sent, 0 recv\nMin/Avg/Max: 0/0/0 ms');
  });

  it('the stop button stops the runner and says so; starting again clears the log and the times', () => {
    const platform = fakePlatform();
    const { state } = openPage(platform);
    state._togglePing();
    const first = platform.ping.last!;
    first.emit(reply(1, 10));
    state._togglePing();
    expect(first.stopped).toBe(true);
    expect(state._isPinging).toBe(false);
    expect(state._logs).toEqual([
      'PING ping.test...',
      '[1] ping.test : time=10ms ttl=-',
      '\n--- PING STOPPED ---\n',
    ]);

    state._onHostChanged('other.test');
    state._togglePing();
    expect(state._logs).toEqual(['PING other.test...']);
    expect(state._pingTimes).toEqual([]);
    const second = platform.ping.last!;
    expect(second).not.toBe(first);
    second.emit(reply(1, 15));
    second.emit({ kind: 'summary', transmitted: 1, received: 1 });
    expect(state._logs.at(-1)).toContain('Min/Avg/Max: 15/15/15 ms');
  });

  it('a host that is neither a name nor an address is refused with an error line, before any request', async () => {
    const sent: string[] = [];
    const base = fakePlatform();
    const platform: Platform = {
      ...base,
      ping: new HttpsPingRunner(base.clock, (url) => {
        sent.push(url);
        return Promise.resolve({});
      }),
    };
    const { state } = openPage(platform);
    state._onHostChanged('https://ping.test/x');
    state._togglePing();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._logs).toEqual(['PING https://ping.test/x...', 'ERREUR: not a valid host name or address']);
    expect(state._isPinging).toBe(false);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(sent).toEqual([]);
  });

  it('a runner that cannot be loaded logs the error and goes idle', async () => {
    const platform = fakePlatform();
    platform.ping.startError = new TypeError('Failed to fetch dynamically imported module');
    const { state } = openPage(platform);
    state._togglePing();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._logs.at(-1)).toBe('ERREUR: TypeError: Failed to fetch dynamically imported module');
    expect(state._isPinging).toBe(false);
  });

  it('keeps pinging while the app is hidden, and stops when the page closes', async () => {
    const platform = fakePlatform();
    const { state } = openPage(platform);
    state._togglePing();
    state.pause();
    state.resume();
    const run = platform.ping.last!;
    expect(run.stopped).toBe(false);
    run.emit(reply(1, 12));
    expect(state._logs).toHaveLength(2);

    state.close();
    expect(run.stopped).toBe(true);
    run.emit(reply(2, 12));
    expect(state._logs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(liveSubscriptions(platform)['ping.running']).toBe(0);
  });
});
