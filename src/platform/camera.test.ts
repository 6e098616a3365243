import { describe, expect, it } from 'vitest';
import {
  CameraError,
  WebCamera,
  clampZoom,
  zoomRangeOf,
  type CameraDevices,
  type CameraStream,
  type CameraTrack,
  type ListedDevice,
} from './camera';
import { WebTorch } from './torch';

// The camera service on a pretend media stack: what it lists, what it opens, what it shares, and
// when a track stops.

class Track implements CameraTrack {
  readyState: MediaStreamTrackState = 'live';
  readonly applied: MediaTrackConstraintSet[] = [];
  constructor(
    readonly deviceId: string,
    private readonly capabilities: Record<string, unknown>,
  ) {}
  getCapabilities(): MediaTrackCapabilities {
    return this.capabilities as MediaTrackCapabilities;
  }
  getSettings(): MediaTrackSettings {
    return { deviceId: this.deviceId, width: 640, height: 480 };
  }
  applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    this.applied.push(constraints.advanced![0]!);
    return Promise.resolve();
  }
  stop(): void {
    this.readyState = 'ended';
  }
}

class Devices implements CameraDevices {
  readonly requests: MediaTrackConstraints[] = [];
  readonly tracks: Track[] = [];
  refuse: Error | null = null;
  constructor(
    readonly listed: ListedDevice[],
    readonly capabilities: Record<string, unknown> = {},
  ) {}
  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream> {
    if (this.refuse) return Promise.reject(this.refuse);
    const video = constraints.video as MediaTrackConstraints;
    this.requests.push(video);
    const id = (video.deviceId as { exact?: string } | undefined)?.exact ?? this.listed[0]?.deviceId ?? 'x';
    const track = new Track(id, this.capabilities);
    this.tracks.push(track);
    return Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
  }
  enumerateDevices(): Promise<ListedDevice[]> {
    return Promise.resolve(this.listed);
  }
}

const named = (name: string) => Object.assign(new Error('because'), { name });
const back = (id = 'b') => ({ id, lensDirection: 'back' as const, label: '' });

describe('listing cameras', () => {
  it.each([
    {
      name: 'directions from the facing capability, then from the label',
      listed: [
        { kind: 'audioinput', deviceId: 'mic' },
        {
          kind: 'videoinput',
          deviceId: 'f',
          label: 'camera 1',
          getCapabilities: () => ({ facingMode: ['user'] }),
        },
        { kind: 'videoinput', deviceId: 'b', label: 'camera2 0, facing back' },
        { kind: 'videoinput', deviceId: 'u', label: 'USB webcam' },
      ],
      answer: [
        ['f', 'front'],
        ['b', 'back'],
        ['u', 'external'],
      ],
    },
    {
      name: 'before the permission: the browser picks, one each way',
      listed: [{ kind: 'videoinput', deviceId: '' }],
      answer: [
        ['', 'back'],
        ['', 'front'],
      ],
    },
    { name: 'no camera', listed: [{ kind: 'audioinput', deviceId: 'mic' }], answer: [] },
  ])('$name', async ({ listed, answer }) => {
    const cameras = await new WebCamera(() => new Devices(listed)).availableCameras();
    expect(cameras.map((c) => [c.id, c.lensDirection])).toEqual(answer);
  });

  it('a browser without camera access lists none', async () => {
    await expect(new WebCamera(() => undefined).availableCameras()).resolves.toEqual([]);
  });
});

describe('opening a camera', () => {
  it('asks for the chosen camera at the preset size; the browser pick asks by facing', async () => {
    const devices = new Devices([{ kind: 'videoinput', deviceId: 'b' }]);
    const camera = new WebCamera(() => devices);
    const one = await camera.open(back(), 'ultraHigh');
    await one.dispose();
    await camera.open({ id: '', lensDirection: 'front', label: '' }, 'low');
    expect(devices.requests).toEqual([
      { width: { ideal: 3840 }, height: { ideal: 2160 }, deviceId: { exact: 'b' } },
      { width: { ideal: 320 }, height: { ideal: 240 }, facingMode: { ideal: 'user' } },
    ]);
  });

  it.each([
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotAllowedError', 'denied'],
    ['NotReadableError', 'busy'],
    ['TypeError', 'other'],
  ])('a browser failing with %s is a %s camera error', async (name, kind) => {
    const devices = new Devices([]);
    devices.refuse = named(name);
    const failure = await new WebCamera(() => devices).open(back(), 'high').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(CameraError);
    expect((failure as CameraError).kind).toBe(kind);
    expect((failure as CameraError).message).toBe(`${name}: because`);
  });

  it('a second client of the open camera shares its track, which stops with the last client', async () => {
    const devices = new Devices([{ kind: 'videoinput', deviceId: 'b' }], { torch: true });
    const camera = new WebCamera(() => devices);
    const preview = await camera.open(back(), 'ultraHigh');
    const torch = new WebTorch(camera, () => Promise.resolve());
    await torch.enable();
    expect(devices.tracks).toHaveLength(1);
    expect(devices.tracks[0]!.applied).toEqual([{ torch: true }]);

    await torch.release();
    expect(devices.tracks[0]!.readyState).toBe('live');
    expect(preview.live).toBe(true);
    await preview.dispose();
    expect(devices.tracks[0]!.readyState).toBe('ended');
    expect(camera.openStreams).toBe(0);
  });

  it('another camera while one is held is busy; once let go, it opens', async () => {
    const devices = new Devices([
      { kind: 'videoinput', deviceId: 'b' },
      { kind: 'videoinput', deviceId: 'f' },
    ]);
    const camera = new WebCamera(() => devices);
    const first = await camera.open(back(), 'high');
    const failure = await camera.open({ id: 'f', lensDirection: 'front', label: '' }, 'high').catch((e) => e);
    expect((failure as CameraError).kind).toBe('busy');
    await first.dispose();
    const second = await camera.open({ id: 'f', lensDirection: 'front', label: '' }, 'high');
    expect(second.deviceId).toBe('f');
  });

  it('a track the browser ended is not shared: the next client gets a new one', async () => {
    const devices = new Devices([{ kind: 'videoinput', deviceId: 'b' }]);
    const camera = new WebCamera(() => devices);
    const first = await camera.open(back(), 'high');
    devices.tracks[0]!.readyState = 'ended';
    expect(first.live).toBe(false);
    const second = await camera.open(back(), 'high');
    expect(devices.tracks).toHaveLength(2);
    expect(second.live).toBe(true);
  });
});

describe('zoom', () => {
  it.each([
    [{}, { min: 1, max: 1 }],
    [{ zoom: { min: 1, max: 10, step: 0.1 } }, { min: 1, max: 10 }],
    [{ zoom: { min: 0.5, max: 4 } }, { min: 0.5, max: 4 }],
    [{ zoom: { min: 3, max: 2 } }, { min: 1, max: 1 }],
  ])('capabilities %j give the range %j', (capabilities, range) => {
    expect(zoomRangeOf(capabilities as MediaTrackCapabilities)).toEqual(range);
  });

  it.each([
    [0.2, 1],
    [2.5, 2.5],
    [12, 8],
    [Number.NaN, 1],
  ])('level %d is kept to %d within 1–8', (level, kept) => {
    expect(clampZoom(level, 1, 8)).toBe(kept);
  });

  it('is applied to the track within its range; a camera without zoom is left alone', async () => {
    const zooming = new Devices([{ kind: 'videoinput', deviceId: 'b' }], { zoom: { min: 1, max: 5 } });
    const controller = await new WebCamera(() => zooming).open(back(), 'high');
    await expect(controller.getMaxZoomLevel()).resolves.toBe(5);
    await controller.setZoomLevel(7);
    expect(zooming.tracks[0]!.applied).toEqual([{ zoom: 5 }]);

    const fixed = new Devices([{ kind: 'videoinput', deviceId: 'b' }]);
    const plain = await new WebCamera(() => fixed).open(back(), 'high');
    await expect(plain.getMinZoomLevel()).resolves.toBe(1);
    await expect(plain.getMaxZoomLevel()).resolves.toBe(1);
    await plain.setZoomLevel(2);
    expect(fixed.tracks[0]!.applied).toEqual([]);
  });

  it('a torch is asked of a camera that offers one; off on one without is no failure', async () => {
    const plain = new Devices([{ kind: 'videoinput', deviceId: 'b' }]);
    const controller = await new WebCamera(() => plain).open(back(), 'high');
    expect(controller.hasTorch()).toBe(false);
    await expect(controller.setFlashMode('off')).resolves.toBeUndefined();
    await expect(controller.setFlashMode('torch')).rejects.toThrow('no torch');
  });
});
