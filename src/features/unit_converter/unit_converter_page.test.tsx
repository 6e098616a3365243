// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, liveSubscriptions } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { UnitConverterPage } from './unit_converter_page';

// The page as the app mounts it: the view drives the state, and closing it in the middle of a rate
// fetch leaves nothing behind.
const RATES_URL = 'https://rates.test/latest?from=EUR';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('UnitConverterPage', () => {
  it('fetches after the first frame of the currency category and shows progress in the bar', async () => {
    const platform = createFakePlatform({ settings: { exchangeRateBase: 'https://rates.test' } });
    platform.http.answer(RATES_URL, { status: 200, json: { rates: { USD: 1.1 } }, delayMs: 1000 });
    render(
      <TestApp platform={platform}>
        <UnitConverterPage />
      </TestApp>,
    );
    expect(screen.getByRole('status', { name: 'Résultat' }).textContent).toBe('0.001');
    expect(screen.queryByRole('button', { name: 'Actualiser les taux' })).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Devises' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('button', { name: 'Devises', pressed: true })).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Résultat' }).textContent).toBe('1.080');
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.http.requests.map((r) => r.url)).toEqual([RATES_URL]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Actualiser les taux' })).toBeNull();

    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Actualiser les taux' })).toBeTruthy();
    expect(screen.getByText(/^Taux : \d{1,2}:\d\d$/)).toBeTruthy();
    expect(screen.getByRole('status', { name: 'Résultat' }).textContent).toBe('1.100');
  });

  it('closed while fetching, it leaves no request or timer and reports nothing', async () => {
    const platform = createFakePlatform({ settings: { exchangeRateBase: 'https://rates.test' } });
    platform.http.answer(RATES_URL, 'never');
    const idle = liveSubscriptions(platform);
    const view = render(
      <TestApp platform={platform}>
        <UnitConverterPage />
      </TestApp>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Devises' }));
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.http.pendingCount).toBe(1);

    view.unmount();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(platform.http.pendingCount).toBe(0);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
    expect(platform.log.lines).toEqual([]);
  });
});
