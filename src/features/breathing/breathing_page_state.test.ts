import { beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform } from '../../platform/fakes';
import { ManualFrames } from '../../ui/test_fakes';
import { BreathingPageState, circleDiameter } from './breathing_page_state';

beforeAll(() => AppStrings.ensureLoaded('en'));

function openPage() {
  const platform = createFakePlatform();
  const frames = new ManualFrames();
  const state = new BreathingPageState({ platform, frames });
  state.open();
  return { platform, frames, state };
}

const en = new AppLocalizations('en');

describe('breathing', () => {
  it('at rest: the smallest circle, START, nothing moving', () => {
    const { state, frames } = openPage();
    expect(circleDiameter(state._sizeAnimation)).toBe(100);
    expect(state._getInstructionText(en)).toBe('START');
    expect(frames.pending).toBe(0);
  });

  it('breathes in for 5 s and out for 5 s, with a light buzz at each turn and none at the start', () => {
    const { state, frames, platform } = openPage();
    state._toggleBreathing();
    expect(state._getInstructionText(en)).toBe('Inhale');
    expect(platform.haptics.calls).toEqual([]);
    frames.advance(2500);
    expect(state._sizeAnimation).toBeCloseTo(0.6, 1);
    expect(state._getInstructionText(en)).toBe('Inhale');
    frames.advance(2500 - 16);
    expect(platform.haptics.calls).toEqual([]);
    // The turn comes with the frame that reaches the top (sums of frame times land a hair short).
    frames.advance(32);
    expect(platform.haptics.calls).toEqual(['light']);
    expect(state._getInstructionText(en)).toBe('Exhale');
    expect(circleDiameter(state._sizeAnimation)).toBeCloseTo(300, 0);
    frames.advance(5032);
    expect(platform.haptics.calls).toEqual(['light', 'light']);
    expect(state._getInstructionText(en)).toBe('Inhale');
    // Six breaths a minute, two buzzes each (each turn waits for the frame that reaches it).
    frames.advance(60_400 - frames.time);
    expect(platform.haptics.calls).toHaveLength(12);
  });

  it('stopped while breathing out: the smallest circle at once, START, and stillness until started again', () => {
    const { state, frames, platform } = openPage();
    state._toggleBreathing();
    frames.advance(7000);
    expect(state._getInstructionText(en)).toBe('Exhale');
    state._toggleBreathing();
    expect(circleDiameter(state._sizeAnimation)).toBe(100);
    expect(state._getInstructionText(en)).toBe('START');
    const buzzes = platform.haptics.calls.length;
    frames.advance(20_000);
    expect(platform.haptics.calls).toHaveLength(buzzes);
    expect(frames.pending).toBe(0);
    state._toggleBreathing();
    expect(state._getInstructionText(en)).toBe('Inhale');
    frames.advance(5032);
    expect(platform.haptics.calls).toHaveLength(buzzes + 1);
  });

  it('keeps the screen awake only while a session runs', () => {
    const { state, platform } = openPage();
    expect(platform.wakeLock.holders).toBe(0);
    state._toggleBreathing();
    expect(platform.wakeLock.holders).toBe(1);
    state._toggleBreathing();
    expect(platform.wakeLock.holders).toBe(0);
    state._toggleBreathing();
    state.close();
    expect(platform.wakeLock.holders).toBe(0);
    expect(platform.wakeLock.calls).toEqual(['enable', 'disable', 'enable', 'disable']);
  });

  it('hidden, the circle holds where it is and goes on the same way on return, without a buzz', () => {
    const { state, frames, platform } = openPage();
    state._toggleBreathing();
    frames.advance(6000);
    const size = state._sizeAnimation;
    state.pause();
    frames.advance(60_000);
    expect(state._sizeAnimation).toBe(size);
    expect(platform.haptics.calls).toEqual(['light']);
    state.resume();
    expect(state._getInstructionText(en)).toBe('Exhale');
    frames.advance(1000);
    expect(state._sizeAnimation).toBeLessThan(size);
    frames.advance(3032);
    expect(platform.haptics.calls).toEqual(['light', 'light']);
    expect(state._getInstructionText(en)).toBe('Inhale');
  });

  it('closing stops the animation', () => {
    const { state, frames } = openPage();
    state._toggleBreathing();
    frames.advance(1000);
    state.close();
    expect(frames.pending).toBe(0);
    expect(state.liveResourceCount).toBe(0);
  });
});
