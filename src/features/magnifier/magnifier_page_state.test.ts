import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { MagnifierPageState } from './magnifier_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function openPage(zoom: { min: number; max: number } | null = { min: 1, max: 10 }) {
  const platform = createFakePlatform();
  platform.camera.zoom = zoom;
  platform.camera.cameras = [
    { id: 'front', lensDirection: 'front', label: '' },
    { id: 'back', lensDirection: 'back', label: '' },
  ];
  const state = new MagnifierPageState({ platform });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, state, camera: platform.camera.opened[0]! };
}

describe('MagnifierPageState', () => {
  it('opens the back camera at the highest preset', async () => {
    const { camera } = await openPage();
    expect([camera.description.id, camera.preset]).toEqual(['back', 'ultraHigh']);
  });

  it.each([
    [{ min: 1, max: 10 }, 8],
    [{ min: 1, max: 4 }, 4],
  ])('a camera zooming over %j gets a slider ending at %d', async (zoom, end) => {
    const { state } = await openPage(zoom);
    expect(state._zoomSliderMax).toBe(end);
  });

  it('while frozen, zoom is ignored; light and negative still work', async () => {
    const { state, camera } = await openPage();
    await state._toggleFreeze();
    expect(camera.previewPaused).toBe(true);
    await state._setZoom(4);
    expect(state._zoomLevel).toBe(1);
    state._toggleNegative();
    await state._toggleFlash();
    expect([state._negative, state._light, camera.torchOn]).toEqual([true, true, true]);
    expect(camera.calls.filter((c) => c.startsWith('zoom'))).toEqual([]);
  });

  it('negative asks nothing of the camera', async () => {
    const { state, camera } = await openPage();
    const before = [...camera.calls];
    state._toggleNegative();
    state._toggleNegative();
    expect(camera.calls).toEqual(before);
    expect(state._negative).toBe(false);
  });

  it('a torch failure keeps the light asked for and writes one debug line', async () => {
    const { state, camera, platform } = await openPage();
    camera.failures.push({ call: 'flash:torch', error: new Error('no torch') });
    await state._toggleFlash();
    expect(state._light).toBe(true);
    expect(platform.log.lines).toEqual(['Erreur Flash: Error: no torch']);
  });

  it('shown again, the new camera gets the light and zoom back, and runs live', async () => {
    const { state, platform } = await openPage();
    await state._setZoom(2);
    await state._toggleFlash();
    await state._toggleFreeze();
    state.pause();
    state.resume();
    await vi.advanceTimersByTimeAsync(0);
    const reopened = platform.camera.opened[1]!;
    expect([reopened.zoomLevel, reopened.torchOn, reopened.previewPaused]).toEqual([2, true, false]);
    expect(state._frozen).toBe(false);
  });
});
