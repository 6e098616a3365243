import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraError } from '../../platform/camera';
import { createFakePlatform } from '../../platform/fakes';
import { MirrorPageState } from './mirror_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openPage(prepare: (p: ReturnType<typeof createFakePlatform>) => void = () => undefined) {
  const platform = createFakePlatform();
  prepare(platform);
  const state = new MirrorPageState({ platform });
  state.open();
  return { platform, state };
}

describe('MirrorPageState', () => {
  it.each([
    { cameras: ['back', 'front'], opened: 'c1' },
    { cameras: ['back', 'back'], opened: 'c0' },
  ])('among $cameras it opens $opened', async ({ cameras, opened }) => {
    const { platform } = openPage((p) => {
      p.camera.cameras = cameras.map((d, i) => ({ id: `c${i}`, lensDirection: d as 'back', label: '' }));
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.camera.opened.map((c) => c.description.id)).toEqual([opened]);
  });

  it('a front camera zooming to 8 gets a slider ending at 5', async () => {
    const { state } = openPage((p) => (p.camera.zoom = { min: 1, max: 8 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._zoomSliderMax).toBe(5);
  });

  it('the light frame stays on while frozen and zooming, and asks nothing of the camera', async () => {
    const { state, platform } = openPage();
    await vi.advanceTimersByTimeAsync(0);
    const camera = platform.camera.opened[0]!;
    state._toggleLightFrame();
    await state._setZoom(3);
    await state._toggleFreeze();
    expect([state._lightFrame, state._zoomLevel, state._frozen]).toEqual([true, 3, true]);
    expect(camera.calls).not.toContain('flash:torch');
  });

  it('no camera at all: "No camera found"', async () => {
    const { state } = openPage((p) => (p.camera.cameras = []));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error?.message).toBe('No camera found');
  });

  it('a busy camera shows the error until one opens', async () => {
    const { state } = openPage((p) => p.camera.openFailures.push(new CameraError('busy', 'busy')));
    await vi.advanceTimersByTimeAsync(0);
    expect(state._error?.kind).toBe('busy');
    await state._initCamera();
    expect(state._error).toBeNull();
    expect(state._isInitialized).toBe(true);
  });
});
