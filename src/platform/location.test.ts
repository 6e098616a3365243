import { describe, expect, it } from 'vitest';
import { WebLocationService, type LocationHost, type Position } from './location';

type Success = (position: GeolocationPosition) => void;
type Failure = (error: GeolocationPositionError) => void;

/** A Geolocation that tests drive: it answers probes as told and keeps its watches. */
function geolocation(probe: { code?: number } = {}) {
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let next = 1;
  const api = {
    getCurrentPosition: (success: Success, failure?: Failure | null) => {
      queueMicrotask(() => {
        if (probe.code === undefined) success(position(1, 2, null, null));
        else failure?.({ code: probe.code, message: 'no' } as GeolocationPositionError);
      });
    },
    watchPosition: (success: Success, failure?: Failure | null) => {
      const id = next++;
      watches.set(id, { success, failure: failure ?? (() => undefined) });
      return id;
    },
    clearWatch: (id: number) => watches.delete(id),
  } as unknown as Geolocation;
  const send = (p: GeolocationPosition) => [...watches.values()].forEach((w) => w.success(p));
  const fail = (code: number) =>
    [...watches.values()].forEach((w) =>
      w.failure({ code, message: 'unavailable' } as GeolocationPositionError),
    );
  return { api, send, fail, watchCount: () => watches.size };
}

function position(latitude: number, longitude: number, altitude: number | null, speed: number | null) {
  return {
    coords: { latitude, longitude, altitude, speed, accuracy: 10 },
    timestamp: 0,
  } as unknown as GeolocationPosition;
}

const permissions = (state: PermissionState | (() => PermissionState)) => ({
  query: () => Promise.resolve({ state: typeof state === 'function' ? state() : state } as PermissionStatus),
});

describe('WebLocationService', () => {
  it('is "switched on" exactly when the browser offers geolocation', async () => {
    expect(
      await new WebLocationService(() => ({ geolocation: geolocation().api })).isLocationServiceEnabled(),
    ).toBe(true);
    expect(await new WebLocationService(() => ({})).isLocationServiceEnabled()).toBe(false);
  });

  it.each<[PermissionState | 'none' | 'broken', string]>([
    ['granted', 'whileInUse'],
    ['denied', 'deniedForever'],
    ['prompt', 'denied'],
    ['none', 'unableToDetermine'],
    ['broken', 'unableToDetermine'],
  ])('the browser state %s reads %s', async (state, permission) => {
    const host: LocationHost = { geolocation: geolocation().api };
    if (state === 'broken') host.permissions = { query: () => Promise.reject(new TypeError('no such name')) };
    else if (state !== 'none') host.permissions = permissions(state);
    expect(await new WebLocationService(() => host).checkPermission()).toBe(permission);
  });

  it.each<[string, { code?: number }, PermissionState | null, string]>([
    ['granted at the prompt', {}, 'granted', 'whileInUse'],
    ['refused at the prompt', { code: 1 }, 'denied', 'deniedForever'],
    ['prompt dismissed', { code: 1 }, 'prompt', 'denied'],
    ['refused, no Permissions API', { code: 1 }, null, 'denied'],
    ['granted, position unavailable, no Permissions API', { code: 2 }, null, 'whileInUse'],
  ])('asking: %s', async (_name, probe, after, permission) => {
    const host: LocationHost = { geolocation: geolocation(probe).api };
    if (after !== null) host.permissions = permissions(after);
    expect(await new WebLocationService(() => host).requestPermission()).toBe(permission);
  });

  it('watches positions, an unknown altitude or speed read as 0, through errors, until stopped', () => {
    const geo = geolocation();
    const received: Position[] = [];
    const stop = new WebLocationService(() => ({ geolocation: geo.api })).watchPosition((p) =>
      received.push(p),
    );
    geo.send(position(48.8566, 2.3522, 35.5, 1.25));
    geo.fail(2);
    geo.send(position(48.857, 2.353, null, null));
    expect(received).toEqual([
      { latitude: 48.8566, longitude: 2.3522, altitude: 35.5, speed: 1.25 },
      { latitude: 48.857, longitude: 2.353, altitude: 0, speed: 0 },
    ]);
    expect(geo.watchCount()).toBe(1);
    stop();
    stop();
    expect(geo.watchCount()).toBe(0);
  });
});
