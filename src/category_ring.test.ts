import { describe, expect, it } from 'vitest';
import { CategoryRadialMenuState, satelliteOffset } from './category_ring';
import { ManualFrames } from './ui/test_fakes';

const angleOf = ({ x, y }: { x: number; y: number }) => ((Math.atan2(x, -y) * 180) / Math.PI + 360) % 360;

describe('satellite placement', () => {
  it.each([
    [2, [0, 180]],
    [3, [0, 120, 240]],
    [8, [0, 45, 90, 135, 180, 225, 270, 315]],
  ])('%i tools sit clockwise from the top at %j degrees, on radius 110', (n, angles) => {
    const offsets = Array.from({ length: n }, (_, i) => satelliteOffset(i, n));
    expect(offsets.map((o) => Math.round(angleOf(o)) % 360)).toEqual(angles);
    for (const o of offsets) expect(Math.hypot(o.x, o.y)).toBeCloseTo(110, 9);
  });
});

describe('the menu animation', () => {
  it('opens in 300 ms with an elastic overshoot and turns the centre to 45°', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(false);
    expect(frames.pending).toBe(0);
    menu.update(true);
    let peak = 0;
    for (let t = 0; t < 300; t += 16) {
      frames.advance(16);
      peak = Math.max(peak, menu._expandAnimation.value);
    }
    frames.advance(16);
    expect(peak).toBeGreaterThan(1);
    expect(menu._controller.status).toBe('completed');
    expect(menu._expandAnimation.value).toBe(1);
    expect(menu._rotateAnimation).toBe(0.125);
  });

  it('a fifth of the way: the spring is at its peak; half way: rotation is half of 45°', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(true);
    frames.advance(60);
    expect(menu._controller.value).toBeCloseTo(0.2, 9);
    expect(menu._expandAnimation.value).toBeCloseTo(1.25, 9);
    frames.advance(90);
    expect(menu._controller.value).toBeCloseTo(0.5, 9);
    expect(menu._rotateAnimation).toBeCloseTo(0.0625, 6);
  });

  it('closing pushes the satellites out first (back-out), then folds them in', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(true);
    frames.advance(400);
    menu.update(false);
    frames.advance(48);
    expect(menu._expandAnimation.value).toBeGreaterThan(1);
    frames.advance(400);
    expect(menu._controller.status).toBe('dismissed');
    expect(menu._expandAnimation.value).toBe(0);
  });

  it('interrupted, it turns back from where it is, on the same curve, without a jump', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(true);
    frames.advance(96);
    const before = menu._expandAnimation.value;
    const progress = menu._controller.value;
    menu.update(false);
    expect(menu._controller.value).toBe(progress);
    expect(menu._expandAnimation.value).toBe(before);
    frames.advance(16);
    expect(menu._controller.value).toBeLessThan(progress);
    expect(Math.abs(menu._expandAnimation.value - before)).toBeLessThan(0.25);
  });

  it('a configuration without a change starts nothing', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(false);
    menu.update(false);
    expect(frames.pending).toBe(0);
    menu.dispose();
  });
});

describe('the box height', () => {
  const opened = () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(false);
    return { frames, menu };
  };

  it('grows 120 to 350 eased out over 300 ms, laid out at 120 until it is open', () => {
    const { frames, menu } = opened();
    expect([menu._boxHeight, menu._layoutHeight]).toEqual([120, 120]);
    menu.update(true);
    expect([menu._boxHeight, menu._layoutHeight]).toEqual([120, 120]);
    frames.advance(144); // progress 0.48: ease-out is well ahead of linear there
    expect(menu._boxHeight).toBeGreaterThan(120 + 230 * 0.6);
    expect(menu._boxHeight).toBeLessThan(350);
    expect(menu._layoutHeight).toBe(120);
    frames.advance(200);
    expect([menu._boxHeight, menu._layoutHeight]).toEqual([350, 350]);
  });

  it('folding keeps its open layout until it has closed, then gives the room back', () => {
    const { frames, menu } = opened();
    menu.update(true);
    frames.advance(400);
    menu.update(false);
    frames.advance(160);
    expect(menu._layoutHeight).toBe(350);
    expect(menu._boxHeight).toBeLessThan(350 - 230 * 0.6);
    frames.advance(200);
    expect([menu._boxHeight, menu._layoutHeight]).toEqual([120, 120]);
  });

  it('turned back mid-way, it shrinks from the height it had reached, without a jump', () => {
    const { frames, menu } = opened();
    menu.update(true);
    frames.advance(96);
    const reached = menu._boxHeight;
    menu.update(false);
    expect(menu._boxHeight).toBe(reached);
    const heights: number[] = [];
    for (let i = 0; i < 8; i++) {
      frames.advance(16);
      heights.push(menu._boxHeight);
    }
    // Down all the way, never below the closed height, and closed in the 96 ms it had gone.
    heights.reduce((prev, h) => (expect(h).toBeLessThanOrEqual(prev), h), reached);
    expect(heights.at(-1)).toBe(120);
    expect(menu._layoutHeight).toBe(120);
  });

  it.each([
    { what: 'opened, then folded before it is open', first: true, rest: 120 },
    { what: 'folded, then opened again before it is closed', first: false, rest: 350 },
  ])('$what: laid out at $rest all the way, the page never laid out in between', ({ first, rest }) => {
    const { frames, menu } = opened();
    if (!first) {
      menu.update(true);
      frames.advance(400);
    }
    menu.update(first);
    frames.advance(96);
    menu.update(!first);
    const layouts = new Set<number>([menu._layoutHeight]);
    for (let i = 0; i < 30; i++) {
      frames.advance(16);
      layouts.add(menu._layoutHeight);
    }
    expect([...layouts]).toEqual([rest]);
    expect(menu._boxHeight).toBe(rest);
  });
});

describe('a press on a menu that is opening', () => {
  // The moment each press goes down, in ms after the menu was asked to open (null: a key instead).
  it.each([
    { what: 'a second tap at 100 ms', at: 100, folds: true },
    { what: 'a tap once fully open', at: 320, folds: false },
    { what: 'Enter pressed at 100 ms, after a press that went nowhere', at: null, folds: false },
  ])('$what folds the menu: $folds', ({ at, folds }) => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    menu.update(false);
    menu.update(true);
    expect(menu._isOpening).toBe(true);
    frames.advance(at ?? 100);
    menu._pressStarted();
    if (at === null) menu._keyPressed();
    expect(menu._pressAimedAtCentre).toBe(folds);
    // The click comes later, when the menu may have finished opening: what counts is the press.
    frames.advance(200);
    expect(menu._isOpening).toBe(false);
    expect(menu._takeClickAimedAtCentre()).toBe(folds);
    expect(menu._takeClickAimedAtCentre()).toBe(false);
  });

  it('a menu that is closing or closed is not opening', () => {
    const frames = new ManualFrames();
    const menu = new CategoryRadialMenuState(frames);
    expect(menu._isOpening).toBe(false);
    menu.update(true);
    frames.advance(100);
    menu.update(false);
    expect(menu._isOpening).toBe(false);
    menu._pressStarted();
    expect(menu._takeClickAimedAtCentre()).toBe(false);
  });
});
