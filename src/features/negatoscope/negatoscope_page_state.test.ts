import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { createFakePlatform, liveSubscriptions } from '../../platform/fakes';
import { NoticeController } from '../../ui/notice';
import { DOUBLE_TAP_MS, NegatoscopePageState } from './negatoscope_page_state';

const LOCKED_FR = 'Écran verrouillé. Appuyez deux fois pour déverrouiller.';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openPage() {
  const platform = createFakePlatform();
  const notices = new NoticeController();
  const l10n = new AppLocalizations('fr');
  const state = new NegatoscopePageState({ platform, notices, localizations: () => l10n });
  state.open();
  return { platform, notices, state };
}

describe('NegatoscopePageState', () => {
  it('four presses of the colour button go round the four lights back to white', () => {
    const { state } = openPage();
    const seen = [state._currentColor.key];
    for (let i = 0; i < 4; i += 1) {
      state._changeColor();
      seen.push(state._currentColor.key);
    }
    expect(seen).toEqual(['negato_white', 'negato_warm', 'negato_red', 'negato_blue', 'negato_white']);
    expect(state._lightColors.map((c) => c.color)).toEqual([0xffffffff, 0xffffd180, 0xffff5252, 0xff448aff]);
  });

  it('unlocked: a tap hides or shows the controls once it is not a double tap; a double tap does nothing', async () => {
    const { state, notices } = openPage();
    const shown: boolean[] = [];
    state.subscribe(() => shown.push(state._controlsShown));
    state._onPageTap();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 1);
    expect(state._controlsShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state._controlsShown).toBe(false);
    state._onPageTap();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(state._controlsShown).toBe(true);

    // Shown or hidden, a double tap leaves the controls as they are: no flicker, no lock, no message.
    for (const before of [true, false]) {
      expect(state._controlsShown).toBe(before);
      state._onPageTap();
      await vi.advanceTimersByTimeAsync(150);
      state._onPageTap();
      await vi.advanceTimersByTimeAsync(1000);
      expect([state._controlsShown, state._locked]).toEqual([before, false]);
      if (before) {
        state._onPageTap();
        await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
      }
    }
    expect(shown).toEqual([false, true, false]);
    expect(notices.shown).toBeNull();
  });

  it('locked: a tap shows only the message for 1 s, a double tap unlocks with the controls hidden, a tap shows them', async () => {
    const { state, notices } = openPage();
    state._toggleLock();
    expect([state._locked, state._controlsShown]).toEqual([true, false]);

    state._onPageTap();
    await vi.advanceTimersByTimeAsync(300);
    expect(notices.shown?.message).toBe(LOCKED_FR);
    expect([state._locked, state._controlsShown]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(notices.shown).toBeNull();

    state._onPageTap();
    await vi.advanceTimersByTimeAsync(150);
    state._onPageTap();
    await vi.advanceTimersByTimeAsync(1000);
    expect([state._locked, state._controlsShown]).toEqual([false, false]);
    expect(notices.shown).toBeNull();

    state._onPageTap();
    await vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS);
    expect(state._controlsShown).toBe(true);
  });

  it('two taps further apart than a double tap, while locked, are two single taps', async () => {
    const { state, notices } = openPage();
    state._toggleLock();
    state._onPageTap();
    await vi.advanceTimersByTimeAsync(350);
    state._onPageTap();
    await vi.advanceTimersByTimeAsync(350);
    expect(state._locked).toBe(true);
    expect(notices.shown?.message).toBe(LOCKED_FR);
  });

  it.each([
    [0, 0.1],
    [0.05, 0.1],
    [0.1, 0.1],
    [0.55, 0.55],
    [1, 1],
    [1.5, 1],
  ])('brightness %s from the slider is stored as %s', (value, stored) => {
    const { state } = openPage();
    state._onBrightnessChanged(value);
    expect(state._brightness).toBe(stored);
  });

  it('goes full screen and keeps the screen awake while open; closing restores both', () => {
    const { platform, state } = openPage();
    const idle = liveSubscriptions(createFakePlatform());
    expect(platform.systemUi.calls).toEqual(['enterImmersive']);
    expect(platform.wakeLock.holders).toBe(1);
    state._toggleLock();
    state._onPageTap();

    state.close();
    expect(platform.systemUi.calls).toEqual(['enterImmersive', 'exitImmersive']);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
  });
});
