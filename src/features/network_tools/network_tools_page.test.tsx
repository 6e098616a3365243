// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, liveSubscriptions } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { NetworkToolsPage } from './network_tools_page';

const ECHO_URL = 'https://echo.test/';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('NetworkToolsPage', () => {
  it('shows both addresses, runs the ping from the field, colours the errors and tells the status', async () => {
    const platform = createFakePlatform({
      settings: { publicIpUrl: ECHO_URL, defaultPingHost: 'ping.test' },
    });
    platform.http.answer(ECHO_URL, { status: 200, body: '203.0.113.7' });
    const idle = liveSubscriptions(platform);
    const view = render(
      <TestApp platform={platform}>
        <NetworkToolsPage />
      </TestApp>,
    );
    await vi.advanceTimersByTimeAsync(50);
    expect(screen.getByRole('region', { name: 'IP PUBLIQUE' }).textContent).toContain('203.0.113.7');
    expect(screen.getByRole('region', { name: 'IP LOCALE' }).textContent).toContain(
      'Non fournie aux pages web',
    );
    expect(screen.getByText('INACTIF')).toBeTruthy();

    const field = screen.getByRole('textbox', { name: 'Hôte à pinger' }) as HTMLInputElement;
    expect(field.value).toBe('ping.test');
    fireEvent.input(field, { target: { value: 'other.test' } });
    field.focus();
    fireEvent.click(screen.getByRole('button', { name: 'Lancer le ping' }));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByText('ACTIF')).toBeTruthy();
    expect(platform.ping.last?.request.host).toBe('other.test');

    platform.ping.last!.emit({ kind: 'reply', seq: 1, ttl: null, timeMs: 31.5, address: 'other.test' });
    platform.ping.last!.emit({ kind: 'error', seq: 2, reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(0);
    const lines = [...screen.getByRole('log').querySelectorAll('.net-line')];
    expect(lines.map((l) => [l.textContent, l.classList.contains('net-line-error')])).toEqual([
      ['PING other.test...', false],
      ['[1] other.test : time=31ms ttl=-', false],
      ['ERR: [2] délai dépassé', true],
    ]);

    // Enter in the field does not stop a running ping; the button does.
    fireEvent.submit(field.form!);
    expect(platform.ping.last!.stopped).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'Arrêter le ping' }));
    expect(platform.ping.last!.stopped).toBe(true);
    expect(screen.getByText('INACTIF')).toBeTruthy();

    view.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
  });
});
