import { describe, expect, it } from 'vitest';
import { browserOf, HIGH_ENTROPY_HINTS, WebDeviceData, type HighEntropyValues } from './device_data';
import { WebNetworkInfo } from './network_info';

describe('browserOf', () => {
  it.each<[string, { brand: string; version: string }[] | undefined, string | null]>([
    [
      'the vendor before the engine, the made-up brand dropped',
      [
        { brand: 'Not)A;Brand', version: '99.0.0.0' },
        { brand: 'Chromium', version: '126.0.6478.71' },
        { brand: 'Google Chrome', version: '126.0.6478.71' },
      ],
      'Google Chrome 126.0.6478.71',
    ],
    [
      'the engine alone',
      [
        { brand: 'Chromium', version: '156.0.7000.0' },
        { brand: 'Not_A Brand', version: '24' },
      ],
      'Chromium 156.0.7000.0',
    ],
    ['nothing but the made-up brand', [{ brand: 'Not/A)Brand', version: '8' }], null],
    ['no list', undefined, null],
  ])('%s', (_name, brands, expected) => {
    expect(browserOf(brands)).toBe(expected);
  });
});

describe('WebDeviceData', () => {
  it('asks the browser for the high-entropy hints and reads empty answers as not told', async () => {
    const asked: string[][] = [];
    const values: HighEntropyValues = {
      platform: 'Android',
      platformVersion: '14.0.0',
      model: 'Pixel 7',
      architecture: '',
      bitness: '',
      fullVersionList: [{ brand: 'Chromium', version: '126.0.6478.71' }],
    };
    const data = new WebDeviceData({
      getHighEntropyValues: (hints) => {
        asked.push(hints);
        return Promise.resolve(values);
      },
    });
    await expect(data.read()).resolves.toEqual({
      model: 'Pixel 7',
      platform: 'Android',
      platformVersion: '14.0.0',
      architecture: null,
      bitness: null,
      browser: 'Chromium 126.0.6478.71',
    });
    expect(asked).toEqual([HIGH_ENTROPY_HINTS]);
  });

  it('answers null without client hints, and fails when asking them fails', async () => {
    await expect(new WebDeviceData(null).read()).resolves.toBeNull();
    const refusing = new WebDeviceData({
      getHighEntropyValues: () => Promise.reject(new DOMException('refused', 'NotAllowedError')),
    });
    await expect(refusing.read()).rejects.toMatchObject({ name: 'NotAllowedError' });
  });
});

describe('WebNetworkInfo', () => {
  it.each<[boolean, string | null, string]>([
    [true, 'wifi', 'hidden'],
    [true, null, 'hidden'],
    [true, 'unknown', 'hidden'],
    [true, 'cellular', 'not_on_wifi'],
    [true, 'ethernet', 'not_on_wifi'],
    [false, null, 'not_on_wifi'],
  ])('online %s, connection %j → %s', async (online, type, kind) => {
    const info = new WebNetworkInfo({ isOnline: () => online, connectionType: () => type });
    await expect(info.wifiAddress()).resolves.toEqual({ kind });
  });
});
