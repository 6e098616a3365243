import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { sector } from './protractor_painter';
import { _scale, ProtractorPageState } from './protractor_page_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PAGE = { width: 400, height: 800 };

async function openPage() {
  const platform = createFakePlatform();
  const state = new ProtractorPageState({ platform });
  state.open();
  await vi.advanceTimersByTimeAsync(0);
  return { platform, state };
}

describe('the angle', () => {
  it('starts at 53.1° on a 400 × 800 page, from V (200, 560), A (80, 320), B (320, 320)', async () => {
    const { state } = await openPage();
    expect([state._vertex, state._pointA, state._pointB].map((p) => _scale(p, PAGE))).toEqual([
      { x: 200, y: 560 },
      { x: 80, y: 320 },
      { x: 320, y: 320 },
    ]);
    expect(state._getAngle(PAGE).toFixed(1)).toBe('53.1');
  });

  it.each([
    { name: 'opposite arms', a: { x: 0.1, y: 0.5 }, b: { x: 0.9, y: 0.5 }, angle: '180.0' },
    { name: 'arms on top of each other', a: { x: 0.2, y: 0.2 }, b: { x: 0.2, y: 0.2 }, angle: '0.0' },
    // Either side of the left-pointing direction: atan2 jumps by 2π, the angle does not.
    { name: 'arms across the left', a: { x: 0.1, y: 0.49 }, b: { x: 0.1, y: 0.51 }, angle: '5.7' },
  ])('$name: $angle°', async ({ a, b, angle }) => {
    const { state } = await openPage();
    state._vertex = { x: 0.5, y: 0.5 };
    state._pointA = a;
    state._pointB = b;
    expect(state._getAngle(PAGE).toFixed(1)).toBe(angle);
  });

  it('the drawn sector takes the smaller way round, with its direction', () => {
    const v = { x: 0, y: 0 };
    const across = sector(v, { x: -10, y: -1 }, { x: -10, y: 1 });
    expect(Math.abs(across.sweep)).toBeCloseTo(2 * Math.atan(0.1));
    expect(across.sweep).toBeLessThan(0);
  });
});

describe('picking a handle', () => {
  // On the 400 × 800 page, k = 0.5: a horizontal step counts twice as much as a vertical one.
  it.each([
    { name: 'on the vertex', touch: { x: 200, y: 560 }, handle: 0 },
    { name: 'on the first arm end', touch: { x: 80, y: 320 }, handle: 1 },
    { name: 'on the second arm end', touch: { x: 320, y: 320 }, handle: 2 },
    { name: '70 px below the vertex (0.0875)', touch: { x: 200, y: 630 }, handle: 0 },
    { name: '30 px beside the vertex (0.15)', touch: { x: 230, y: 560 }, handle: null },
    { name: 'nowhere near', touch: { x: 200, y: 100 }, handle: null },
  ])('$name picks $handle', async ({ touch, handle }) => {
    const { state, platform } = await openPage();
    state._onPanStart(touch, PAGE);
    expect(state._activeHandle).toBe(handle);
    expect(platform.haptics.calls).toEqual(handle === null ? [] : ['selection']);
  });

  it('the vertex wins when it is the nearest of handles within reach', async () => {
    const { state } = await openPage();
    state._pointA = { x: 0.5, y: 0.75 };
    state._onPanStart({ x: 200, y: 570 }, PAGE);
    expect(state._activeHandle).toBe(0);
    state._onPanStart({ x: 200, y: 595 }, PAGE);
    expect(state._activeHandle).toBe(1);
  });
});

describe('dragging', () => {
  it('the vertex moves the whole protractor; an arm end moves alone, even off the page', async () => {
    const { state } = await openPage();
    state._onPanStart({ x: 200, y: 560 }, PAGE);
    state._onPanUpdate({ x: 240, y: 480 }, PAGE);
    const moved = [state._vertex, state._pointA, state._pointB].flatMap((p) => [p.x, p.y]);
    [0.6, 0.6, 0.3, 0.3, 0.9, 0.3].forEach((v, i) => expect(moved[i]).toBeCloseTo(v, 9));
    expect(state._getAngle(PAGE).toFixed(1)).toBe('53.1');
    state._onPanEnd();
    state._onPanStart({ x: 360, y: 240 }, PAGE);
    state._onPanUpdate({ x: 500, y: -80 }, PAGE);
    expect(state._pointB).toEqual({ x: 1.25, y: -0.1 });
  });

  it('moves nothing when no handle was picked', async () => {
    const { state } = await openPage();
    state._onPanStart({ x: 10, y: 10 }, PAGE);
    state._onPanUpdate({ x: 200, y: 200 }, PAGE);
    expect(state._vertex).toEqual({ x: 0.5, y: 0.7 });
  });

  it('reset puts the points back and keeps the zoom', async () => {
    const { state, platform } = await openPage();
    state._onZoomChanged(0.5);
    state._onPanStart({ x: 80, y: 320 }, PAGE);
    state._onPanUpdate({ x: 10, y: 10 }, PAGE);
    state._reset();
    await vi.advanceTimersByTimeAsync(0);
    expect(state._pointA).toEqual({ x: 0.2, y: 0.4 });
    expect(state._zoom).toBe(0.5);
    // The fake back camera zooms 1 to 10: halfway is 5.5.
    expect(platform.camera.opened[0]!.zoomLevel).toBe(5.5);
  });
});
