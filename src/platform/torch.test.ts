import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebCamera, type CameraDevices, type CameraStream, type CameraTrack } from './camera';
import { WebTorch } from './torch';

// The web torch on a pretend camera stack: what it opens, which constraints it applies in which
// order, and what it closes.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface CameraSetup {
  id: string;
  /** Looks at the capabilities before the torch shows in them; null: the camera has none. */
  torchAfterLooks: number | null;
}

class FakeTrack implements CameraTrack {
  readyState: MediaStreamTrackState = 'live';
  readonly applied: boolean[] = [];
  looks = 0;
  applyMs = 0;
  failNext: Error | null = null;
  running = 0;
  overlaps = 0;

  constructor(private readonly setup: CameraSetup) {}

  getCapabilities(): MediaTrackCapabilities {
    this.looks += 1;
    const torch = this.setup.torchAfterLooks !== null && this.looks > this.setup.torchAfterLooks;
    return (torch ? { torch: true } : {}) as MediaTrackCapabilities;
  }

  getSettings(): MediaTrackSettings {
    return { deviceId: this.setup.id };
  }

  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    if (this.running > 0) this.overlaps += 1;
    this.running += 1;
    try {
      if (this.applyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.applyMs));
      const failure = this.failNext;
      this.failNext = null;
      if (failure) throw failure;
      this.applied.push((constraints.advanced?.[0] as { torch?: boolean }).torch === true);
    } finally {
      this.running -= 1;
    }
  }

  stop(): void {
    this.readyState = 'ended';
  }
}

class FakeCameras implements CameraDevices {
  readonly opened: FakeTrack[] = [];
  refuse: Error | null = null;

  constructor(readonly cameras: CameraSetup[]) {}

  getUserMedia(constraints: MediaStreamConstraints): Promise<CameraStream> {
    if (this.refuse) return Promise.reject(this.refuse);
    const video = constraints.video as MediaTrackConstraints;
    const wanted = (video.deviceId as { exact?: string } | undefined)?.exact;
    // The browser's pick for "the back camera" is the first one listed.
    const setup = wanted === undefined ? this.cameras[0] : this.cameras.find((c) => c.id === wanted);
    if (!setup) return Promise.reject(Object.assign(new Error('no camera'), { name: 'NotFoundError' }));
    const track = new FakeTrack(setup);
    this.opened.push(track);
    return Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
  }

  enumerateDevices(): Promise<{ kind: string; deviceId: string }[]> {
    return Promise.resolve([
      { kind: 'audioinput', deviceId: 'mic' },
      ...this.cameras.map((c) => ({ kind: 'videoinput', deviceId: c.id })),
    ]);
  }
}

function torchOn(cameras: CameraDevices | undefined): WebTorch {
  return new WebTorch(new WebCamera(() => cameras), () => Promise.resolve());
}

const namedError = (name: string) => Object.assign(new Error(name), { name });

describe('WebTorch availability', () => {
  it.each([
    { name: 'no camera API', cameras: undefined, answer: false },
    {
      name: 'a camera without a torch',
      cameras: new FakeCameras([{ id: 'cam', torchAfterLooks: null }]),
      answer: false,
    },
    {
      name: 'a torch reported at once',
      cameras: new FakeCameras([{ id: 'back', torchAfterLooks: 0 }]),
      answer: true,
    },
    {
      name: 'a torch reported a moment late',
      cameras: new FakeCameras([{ id: 'back', torchAfterLooks: 3 }]),
      answer: true,
    },
    {
      name: 'the flash on the second back camera',
      cameras: new FakeCameras([
        { id: 'wide', torchAfterLooks: null },
        { id: 'main', torchAfterLooks: 0 },
      ]),
      answer: true,
    },
  ])('$name: $answer, and only a camera with a torch stays open', async ({ cameras, answer }) => {
    const torch = torchOn(cameras);
    await expect(torch.isAvailable()).resolves.toBe(answer);
    expect(torch.holdsCamera).toBe(answer);
    const open = cameras?.opened.filter((t) => t.readyState === 'live') ?? [];
    expect(open.length).toBe(answer ? 1 : 0);
  });

  it.each([
    ['NotFoundError', false],
    ['OverconstrainedError', false],
  ])('a camera request failing with %s means no torch', async (name, answer) => {
    const cameras = new FakeCameras([]);
    cameras.refuse = namedError(name);
    await expect(torchOn(cameras).isAvailable()).resolves.toBe(answer);
  });

  it('a refused or busy camera is an error, not an answer', async () => {
    const cameras = new FakeCameras([{ id: 'back', torchAfterLooks: 0 }]);
    cameras.refuse = namedError('NotAllowedError');
    await expect(torchOn(cameras).isAvailable()).rejects.toThrow('NotAllowedError');
  });
});

describe('WebTorch commands', () => {
  async function litTorch() {
    const cameras = new FakeCameras([{ id: 'back', torchAfterLooks: 0 }]);
    const torch = torchOn(cameras);
    await torch.isAvailable();
    return { cameras, torch, track: cameras.opened[0]! };
  }

  it('applies commands one after another in the order called, however slow each is', async () => {
    const { torch, track } = await litTorch();
    track.applyMs = 80;
    const done: string[] = [];
    void torch.enable().then(() => done.push('on'));
    void torch.disable().then(() => done.push('off'));
    void torch.enable().then(() => done.push('on'));
    expect(torch.pendingCount).toBe(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(track.applied).toEqual([true, false, true]);
    expect(done).toEqual(['on', 'off', 'on']);
    expect(track.overlaps).toBe(0);
    expect(torch.pendingCount).toBe(0);
  });

  it('a request for the state the torch is already in applies nothing', async () => {
    const { torch, track } = await litTorch();
    await torch.disable();
    await torch.enable();
    await torch.enable();
    expect(track.applied).toEqual([true]);
  });

  it('a failing command rejects, keeps the torch as it was, and does not stop the next', async () => {
    const { torch, track } = await litTorch();
    track.failNext = namedError('NotReadableError');
    const first = torch.enable();
    const second = torch.enable();
    await expect(first).rejects.toThrow('NotReadableError');
    await expect(second).resolves.toBeUndefined();
    expect(track.applied).toEqual([true]);
  });

  it('release puts the torch out and closes the camera; the next switch-on opens it again', async () => {
    const { cameras, torch, track } = await litTorch();
    await torch.enable();
    await torch.release();
    expect(track.applied).toEqual([true, false]);
    expect(track.readyState).toBe('ended');
    expect(torch.holdsCamera).toBe(false);

    await torch.disable();
    expect(cameras.opened.length).toBe(1);
    await torch.enable();
    expect(cameras.opened.length).toBe(2);
    expect(cameras.opened[1]!.applied).toEqual([true]);
  });

  it('a track the browser ended is opened again before the next switch-on', async () => {
    const { cameras, torch, track } = await litTorch();
    await torch.enable();
    track.readyState = 'ended';
    await torch.enable();
    expect(cameras.opened.length).toBe(2);
    expect(cameras.opened[1]!.applied).toEqual([true]);
  });

  it('without a camera with a torch, switching on fails and switching off succeeds', async () => {
    const torch = torchOn(new FakeCameras([{ id: 'cam', torchAfterLooks: null }]));
    await expect(torch.enable()).rejects.toThrow('no camera with a torch');
    await expect(torch.disable()).resolves.toBeUndefined();
  });
});
