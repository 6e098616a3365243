// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { SeismometerPage } from './seismometer_page';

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
      <SeismometerPage />
    </TestApp>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  const emit = async (x: number, y: number, z: number) => {
    platform.heading.emitMotion('userAcceleration', x, y, z);
    // The readings redraw on the next frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
  };
  return { platform, emit };
}

const peak = () => document.querySelector('.sei-peak-value') as HTMLElement;

describe('SeismometerPage', () => {
  it('shows each axis with one decimal and the peak with two, red above 10', async () => {
    const { emit } = await mount();
    await emit(3, -4, 4);
    expect(screen.getByLabelText('X (Horizontal) 3.0')).toBeTruthy();
    expect(screen.getByLabelText('Y (Vertical) -4.0')).toBeTruthy();
    expect(screen.getByLabelText('Z (Depth) 4.0')).toBeTruthy();
    expect(peak().textContent).toBe('11.00');
    expect(peak().style.color).toBe('rgb(244, 67, 54)');
    fireEvent.click(screen.getByRole('button', { name: 'Reset Max' }));
    await emit(1, 2, 3);
    expect(peak().textContent).toBe('6.00');
    expect(peak().style.color).toBe('rgb(255, 255, 255)');
  });

  it('the pause button turns into a resume button', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    expect(screen.getByRole('button', { name: 'Resume recording' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('says so when the browser gives no reading', async () => {
    const { platform } = await mount();
    act(() => platform.heading.failMotion('userAcceleration'));
    expect(document.querySelector('.sei-no-sensor')!.textContent).toBe(
      'This browser gives no accelerometer reading.',
    );
  });
});
