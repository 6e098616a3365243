import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../platform/camera';
import { createFakePlatform } from '../platform/fakes';
import { CameraPageState, NO_CAMERA_FOUND, type CameraPageSetup } from './camera_page_state';

// The camera lifecycle shared by the pages that own a camera, on the fake camera.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

class TestCameraPage extends CameraPageState {}

function openPage(
  setup: Partial<CameraPageSetup> = {},
  prepare?: (p: ReturnType<typeof createFakePlatform>) => void,
) {
  const platform = createFakePlatform();
  prepare?.(platform);
  const state = new TestCameraPage(
    { platform },
    { lens: 'back', preset: 'ultraHigh', clearErrorOnOpen: false, ...setup },
  );
  state.open();
  return { platform, state, camera: platform.camera };
}

describe('opening the camera', () => {
  it.each([
    { lens: 'back' as const, cameras: ['front', 'back', 'back'], opened: 1 },
    { lens: 'front' as const, cameras: ['back', 'front'], opened: 1 },
    { lens: 'front' as const, cameras: ['back', 'external'], opened: 0 },
  ])('looking $lens among $cameras opens camera $opened', async ({ lens, cameras, opened }) => {
    const { state, camera } = openPage({ lens }, (p) => {
      p.camera.cameras = cameras.map((d, i) => ({ id: `c${i}`, lensDirection: d as 'back', label: '' }));
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened.map((c) => c.description.id)).toEqual([`c${opened}`]);
    expect(camera.opened[0]!.preset).toBe('ultraHigh');
    expect(state._isInitialized).toBe(true);
  });

  it.each([
    { name: 'no camera', zoom: null, range: [1, 1] },
    { name: 'zoom to 10', zoom: { min: 1, max: 10 }, range: [1, 10] },
  ])('$name: the zoom range is $range', async ({ zoom, range }) => {
    const { state } = openPage({}, (p) => (p.camera.zoom = zoom));
    await vi.advanceTimersByTimeAsync(0);
    expect([state._minZoom, state._maxZoom]).toEqual(range);
  });

  it('no camera listed: the "No camera found" error, nothing opened', async () => {
    const { state, camera } = openPage({}, (p) => (p.camera.cameras = []));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error?.message).toBe(NO_CAMERA_FOUND);
    expect(state._error?.kind).toBe('noCamera');
    expect(camera.opened).toEqual([]);
  });

  it('a refused camera is the error, with its kind', async () => {
    const { state } = openPage({}, (p) =>
      p.camera.openFailures.push(new CameraError('denied', 'NotAllowedError: no')),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error?.kind).toBe('denied');
    expect(state._isInitialized).toBe(false);
  });

  it('a camera that opens after the page closed is let go at once', async () => {
    const { state, camera } = openPage({}, (p) => (p.camera.openDelayMs = 100));
    await vi.advanceTimersByTimeAsync(10);
    state.close();
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.opened).toHaveLength(1);
    expect(camera.live).toEqual([]);
  });
});

describe('zoom', () => {
  it.each([
    [0.5, 1],
    [3, 3],
    [12, 10],
  ])('level %d goes to the camera as %d', async (level, kept) => {
    const { state, camera } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    await state._setZoom(level);
    expect(camera.opened[0]!.zoomLevel).toBe(kept);
    expect(state._zoomLevel).toBe(kept);
  });

  it.each([
    [{ min: 1, max: 10 }, 8, 8],
    [{ min: 1, max: 4 }, 8, 4],
    [{ min: 1, max: 8 }, 5, 5],
    [null, 8, 1],
  ])(
    'a camera zooming over %j gets a slider ending at the smaller of its top and %d',
    async (zoom, cap, end) => {
      const { state } = openPage({}, (p) => (p.camera.zoom = zoom));
      await vi.advanceTimersByTimeAsync(0);
      expect(state._sliderMax(cap)).toBe(end);
    },
  );

  it('is ignored while frozen and before the camera is open', async () => {
    const { state, camera } = openPage();
    await state._setZoom(3);
    await vi.advanceTimersByTimeAsync(0);
    await state._toggleFreeze();
    await state._setZoom(4);
    expect(camera.opened[0]!.calls.filter((c) => c.startsWith('zoom'))).toEqual([]);
    expect(state._zoomLevel).toBe(1);
    await state._toggleFreeze();
    expect(camera.opened[0]!.calls.filter((c) => c === 'pause' || c === 'resume')).toEqual([
      'pause',
      'resume',
    ]);
  });
});

describe('the app hidden and shown', () => {
  it('hiding releases the camera and showing opens a new one, with the zoom kept', async () => {
    const { state, camera } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    await state._setZoom(2.5);
    state.pause();
    expect(camera.live).toEqual([]);
    expect(state._isInitialized).toBe(false);
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened).toHaveLength(2);
    expect(camera.live).toEqual([camera.opened[1]]);
    expect(state._isInitialized).toBe(true);
    expect(camera.opened[1]!.zoomLevel).toBe(2.5);
  });

  it('nothing is done before the first opening has finished, or after an error', async () => {
    const { state, camera } = openPage({}, (p) =>
      p.camera.openFailures.push(new CameraError('busy', 'busy')),
    );
    state.pause();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    state.pause();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(camera.opened).toEqual([]);
    expect(state._error?.kind).toBe('busy');
  });

  it('hidden while the camera opens: it is let go once open, and opened again when shown', async () => {
    const { state, camera } = openPage({}, (p) => (p.camera.openDelayMs = 100));
    await vi.advanceTimersByTimeAsync(10);
    state.pause();
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.opened).toHaveLength(1);
    expect(camera.live).toEqual([]);
    state.resume();
    await vi.advanceTimersByTimeAsync(200);
    expect(camera.live).toHaveLength(1);
    expect(state._isInitialized).toBe(true);
  });

  it('a page that clears its error on opening shows the camera opened again', async () => {
    const { state } = openPage({ clearErrorOnOpen: true });
    await vi.advanceTimersByTimeAsync(0);
    state._error = new CameraError('other', 'earlier');
    state.pause();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error).toBeNull();
  });

  it('closing releases the camera', async () => {
    const { state, camera } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    state.close();
    expect(camera.live).toEqual([]);
  });
});
