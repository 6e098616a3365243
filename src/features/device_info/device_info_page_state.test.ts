import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import type { BatteryState } from '../../platform/battery';
import type { DeviceDetails } from '../../platform/device_data';
import { createFakePlatform, liveSubscriptions, type FakePlatform } from '../../platform/fakes';
import { ManualFrames } from '../../ui/test_fakes';
import { easeInOut } from '../../ui/curves';
import { NoticeController } from '../../ui/notice';
import { gridLines, ringArc } from './device_info_painters';
import {
  ACCENT_CHARGING,
  ACCENT_LOW,
  ACCENT_OK,
  accentColor,
  DEVICE_KEYS,
  deviceDataOf,
  DeviceInfoPageState,
  type InfoValue,
} from './device_info_page_state';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function openPage(setUp: (platform: FakePlatform) => void = () => undefined) {
  const platform = createFakePlatform();
  setUp(platform);
  const frames = new ManualFrames();
  const state = new DeviceInfoPageState({
    platform,
    notices: new NoticeController(),
    localizations: () => new AppLocalizations('en'),
    frames,
  });
  state.open();
  return { state, platform, frames };
}

const shown = (data: ReadonlyMap<string, InfoValue>) =>
  Object.fromEntries([...data].map(([key, value]) => [key, 'text' in value ? value.text : `(${value.key})`]));

describe('the accent colour', () => {
  it.each<[BatteryState, number | null, number]>([
    ['discharging', 21, ACCENT_OK],
    ['discharging', 20, ACCENT_LOW],
    ['charging', 5, ACCENT_CHARGING],
    ['charging', 100, ACCENT_CHARGING],
    ['full', 100, ACCENT_OK],
    ['unknown', 0, ACCENT_LOW],
    ['unknown', null, ACCENT_OK],
  ])('%s at %j %% → %s', (state, level, accent) => {
    expect(accentColor(state, level)).toBe(accent);
  });
});

describe('the device cards', () => {
  const phone: DeviceDetails = {
    model: 'Pixel 7',
    platform: 'Android',
    platformVersion: '14.0.0',
    architecture: null,
    bitness: null,
    browser: 'Google Chrome 126.0.6478.71',
  };

  it.each<[string, DeviceDetails | null, Record<string, string>]>([
    [
      'a phone',
      phone,
      {
        device_model: 'Pixel 7',
        device_product: 'Google Chrome 126.0.6478.71',
        device_android: '14.0.0',
        device_arch: '(device_unavailable)',
      },
    ],
    [
      'a computer',
      {
        ...phone,
        model: null,
        platform: 'Linux',
        platformVersion: '6.1.0',
        architecture: 'x86',
        bitness: '64',
      },
      { device_model: '(device_unavailable)', device_android: 'Linux 6.1.0', device_arch: 'x86 64-bit' },
    ],
    [
      'a system without its version',
      { ...phone, platform: 'macOS', platformVersion: null, architecture: 'arm' },
      { device_android: 'macOS', device_arch: 'arm' },
    ],
    [
      'a browser without client hints',
      null,
      { device_model: '(device_unavailable)', device_product: '(device_unavailable)' },
    ],
  ])('%s', (_name, details, expected) => {
    const data = deviceDataOf(details);
    expect([...data.keys()]).toEqual([...DEVICE_KEYS]);
    expect(shown(data)).toMatchObject(expected);
    // What no browser tells is never made up.
    for (const key of ['device_sdk', 'device_id', 'device_host', 'device_hardware', 'device_bootloader']) {
      expect(data.get(key as never)).toEqual({ key: 'device_unavailable' });
    }
  });

  it('device data that cannot be read gives the single error card', async () => {
    const { state, platform } = openPage((p) => {
      p.deviceData.error = new DOMException('client hints refused', 'NotAllowedError');
    });
    await settle();
    expect(shown(state._deviceData)).toEqual({ device_error: '(device_error_msg)' });
    expect(state._isLoadingInfo).toBe(false);
    // The battery was still read.
    expect(state._batteryLevel).toBe(80);
    expect(platform.log.lines).toEqual(['Erreur infos appareil: NotAllowedError: client hints refused']);
  });
});

describe('the battery', () => {
  it('loads once: level and state read together with the device data, then the state follows its changes', async () => {
    const { state, platform } = openPage((p) => {
      p.battery.reading = { level: 20, state: 'discharging' };
    });
    expect(state._isLoadingInfo).toBe(true);
    await settle();
    expect(state._isLoadingInfo).toBe(false);
    expect([state._batteryLevel, state._batteryState, state._accentColor]).toEqual([
      20,
      'discharging',
      ACCENT_LOW,
    ]);

    platform.battery.emit('charging');
    expect([state._batteryLevel, state._batteryState, state._accentColor]).toEqual([
      20,
      'charging',
      ACCENT_CHARGING,
    ]);
    expect(platform.battery.reads).toBe(1);
  });

  it.each<[string, (p: FakePlatform) => void, string[]]>([
    ['no battery API', (p) => (p.battery.reading = null), []],
    [
      'a refused battery API',
      (p) => (p.battery.error = new DOMException('not allowed', 'NotAllowedError')),
      ['Erreur batterie: NotAllowedError: not allowed'],
    ],
  ])('%s: no level, never 0 %%, and the cards still come', async (_name, setUp, log) => {
    const { state, platform } = openPage(setUp);
    await settle();
    expect(state._batteryLevel).toBeNull();
    expect(state._accentColor).toBe(ACCENT_OK);
    expect(state._deviceData.get('device_model')).toEqual({ text: 'Pixel 7' });
    expect(platform.log.lines).toEqual(log);
  });
});

describe('the pulse', () => {
  it('runs 2 s one way and 2 s back through its curve, rests while the app is hidden, and stops at close', async () => {
    const { state, platform, frames } = openPage();
    // Eased: a quarter of the way in time is well short of a quarter of the way.
    frames.advance(512);
    expect(state._pulseAnimation.value).toBeCloseTo(easeInOut(512 / 2000), 9);
    expect(state._pulseAnimation.value).toBeLessThan(0.2);
    frames.advance(488);
    expect(state._pulseAnimation.value).toBeCloseTo(0.5, 1);
    frames.advance(1000);
    expect(state._pulseAnimation.value).toBe(1);
    frames.advance(1000);
    expect(state._pulseAnimation.value).toBeCloseTo(0.5, 1);

    state.pause();
    const rested = state._pulseAnimation.value;
    expect(frames.pending).toBe(0);
    frames.advance(5000);
    expect(state._pulseAnimation.value).toBe(rested);

    state.resume();
    frames.advance(500);
    // Still on its way back down.
    expect(state._pulseAnimation.value).toBeLessThan(rested);

    await settle();
    state.close();
    expect(frames.pending).toBe(0);
    expect(state.liveResourceCount).toBe(0);
    expect(liveSubscriptions(platform)['battery.listeners']).toBe(0);
    expect(state._pulseAnimation.listenerCount).toBe(0);
  });
});

describe('the drawings', () => {
  it('the grid has a line every 40 from 0 while inside the canvas', () => {
    expect(gridLines({ width: 120, height: 81 })).toEqual({ xs: [0, 40, 80], ys: [0, 40, 80] });
    expect(gridLines({ width: 0, height: 40 })).toEqual({ xs: [], ys: [0] });
  });

  it.each<[number | null, number]>([
    [0, 0],
    [25, Math.PI / 2],
    [100, 2 * Math.PI],
    [null, 0],
  ])('the ring at %j %% sweeps %d from the top', (level, sweep) => {
    expect(ringArc(level)).toEqual({ start: -Math.PI / 2, sweep });
  });
});
