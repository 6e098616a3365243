// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform, liveSubscriptions } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { DeviceInfoPage } from './device_info_page';

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function cards(container: Element): [string, string][] {
  return [...container.querySelectorAll('.dev-card')].map((card) => [
    card.querySelector('.dev-card-title')!.textContent!,
    card.querySelector('.dev-card-value')!.textContent!,
  ]);
}

describe('DeviceInfoPage', () => {
  it.each([
    ['fr', 'Modèle', 'Non disponible dans ce navigateur', 'SUR BATTERIE'],
    ['en', 'Model', 'Not available in this browser', 'ON BATTERY'],
  ])(
    'in %s: titles in the language, the device values as they came',
    async (locale, model, none, caption) => {
      const platform = createFakePlatform();
      const view = render(
        <TestApp platform={platform} locale={locale}>
          <DeviceInfoPage />
        </TestApp>,
      );
      expect(screen.getByRole('progressbar')).toBeTruthy();
      await vi.advanceTimersByTimeAsync(0);
      expect(screen.queryByRole('progressbar')).toBeNull();
      const shown = cards(view.container);
      expect(shown).toHaveLength(9);
      expect(shown[0]).toEqual([model, 'Pixel 7']);
      expect(shown[1]![1]).toBe('Google Chrome 126.0.6478.71');
      expect(shown[2]![1]).toBe('14.0.0');
      expect(shown[3]![1]).toBe(none);
      expect(screen.getByRole('status').textContent).toBe(`80%${caption}`);
    },
  );

  it('without a battery API the ring says so instead of showing 0 %', async () => {
    const platform = createFakePlatform();
    platform.battery.reading = null;
    render(
      <TestApp platform={platform}>
        <DeviceInfoPage />
      </TestApp>,
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('status').textContent).toBe('BATTERIE NON DISPONIBLE DANS CE NAVIGATEUR');
  });

  it('charging turns the caption and the accent, and closing leaves nothing running', async () => {
    const platform = createFakePlatform();
    platform.battery.reading = { level: 15, state: 'discharging' };
    const idle = liveSubscriptions(platform);
    const view = render(
      <TestApp platform={platform}>
        <DeviceInfoPage />
      </TestApp>,
    );
    await vi.advanceTimersByTimeAsync(0);
    const page = view.container.querySelector<HTMLElement>('.dev-page')!;
    expect(page.style.getPropertyValue('--dev-accent')).toBe('#FF5252');
    platform.battery.emit('charging');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('status').textContent).toBe('15%EN CHARGE');
    expect(page.style.getPropertyValue('--dev-accent')).toBe('#18FFFF');

    view.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
  });
});
