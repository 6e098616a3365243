// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { NoSensorError } from '../../platform/heading';
import { createFakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { MetalDetectorPage } from './metal_detector_page';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
  // jsdom has <dialog> without its modal methods: open and close are all these tests need of them.
  HTMLDialogElement.prototype.showModal ??= function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close ??= function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});

const status = () => document.querySelector('.mtl-status, .mtl-no-sensor')!.textContent;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const platform = createFakePlatform();
  render(
    <TestApp platform={platform} locale="en">
      <MetalDetectorPage />
    </TestApp>,
  );
  const read = (m: number) => act(() => platform.heading.emitMotion('magnetometer', 0, m, 0));
  return { platform, read };
}

describe('MetalDetectorPage', () => {
  it('shows the strength, the status, the bar and the sensitivity as set', () => {
    const { read } = mount();
    read(45);
    expect(document.querySelector('.mtl-value')!.textContent).toBe('45');
    expect(status()).toBe('SEARCHING...');
    for (let i = 0; i < 10; i++) read(95);
    expect(status()).toBe('DETECTED!');
    expect(screen.getByRole('meter').getAttribute('aria-valuenow')).toBe('50');
    fireEvent.input(screen.getByRole('slider'), { target: { value: '37.8' } });
    expect(screen.getByText('Sensitivity : 37')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /CALIBRATE/ }));
    expect(status()).toBe('SEARCHING...');
    expect(screen.getByText('Calibrated to current level.')).toBeTruthy();
  });

  it('the help dialog opens from the info button and closes with OK', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'How it works?' }));
    expect(document.querySelector('.mtl-help-text')!.textContent).toContain('1. Move away from metal.');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(document.querySelector('.mtl-help-text')).toBeNull();
  });

  it('without a magnetometer reading says so where the status was, with the flag that would give one', () => {
    const { platform } = mount();
    act(() => platform.heading.failMotion('magnetometer', new NoSensorError('no magnetometer', true)));
    expect(status()).toBe('This browser gives no magnetometer reading.');
    expect(screen.getByText(/chrome:\/\/flags\/#enable-generic-sensor-extra-classes/)).toBeTruthy();
    expect(screen.queryByText('SEARCHING...')).toBeNull();
  });
});
