// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { SpiritLevelPage } from './spirit_level_page';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

async function mount() {
  const platform = createFakePlatform();
  render(
    <TestApp platform={platform} locale="en">
      <SpiritLevelPage />
    </TestApp>,
  );
  const settle = async () => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  };
  await settle();
  const emit = async (x: number, y: number, z: number, times = 1) => {
    for (let i = 0; i < times; i++) platform.heading.emitMotion('accelerometer', x, y, z);
    await settle();
  };
  return { platform, emit, settle };
}

const angle = () => document.querySelector('.lvl-angle, .lvl-deviation') as HTMLElement;

describe('SpiritLevelPage', () => {
  it('shows the tube level first, then the flat level by itself, green when level', async () => {
    const { emit } = await mount();
    await emit(0, 0, 9.8, 11);
    expect(screen.getByText('VERTICAL (EDGE)')).toBeTruthy();
    await emit(0, 0, 9.8);
    expect(screen.getByText('FLAT')).toBeTruthy();
    expect(angle().textContent).toBe('0.0°');
    expect(angle().style.color).toBe('rgb(0, 230, 118)');
    expect(document.querySelector('canvas')!.style.width).toBe('300px');
    expect(document.querySelector('canvas')!.style.height).toBe('300px');
  });

  it('either mode button flips between the standard and the AR view; the camera shows only in AR', async () => {
    const { emit, settle } = await mount();
    const level = screen.getByRole('button', { name: 'LEVEL' });
    const ar = screen.getByRole('button', { name: 'AR / CAM' });
    expect(level.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('video')).toBeNull();
    fireEvent.click(ar);
    await settle();
    expect(ar.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('video')).not.toBeNull();
    // Rolled 88°: 2.0° from the horizon, in green.
    const r = (88 * Math.PI) / 180;
    await emit(9.8 * Math.sin(r), 9.8 * Math.cos(r), 0, 30);
    expect(angle().textContent).toBe('2.0°');
    expect(angle().style.color).toBe('rgb(0, 230, 118)');
    fireEvent.click(ar);
    await settle();
    expect(level.getAttribute('aria-pressed')).toBe('true');
    expect(document.querySelector('video')).toBeNull();
  });

  it('says so when the browser gives no accelerometer reading', async () => {
    const { platform } = await mount();
    act(() => platform.heading.failMotion('accelerometer'));
    expect(document.querySelector('.lvl-no-sensor')!.textContent).toBe(
      'This browser gives no accelerometer reading.',
    );
  });
});
