import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import { InvalidHostError } from '../../platform/ping';
import type { ToolScenario } from '../../ui/closed_page_check';

// The network tools in use: the public address answered, a ping to a typed host with replies and a
// time-out, stopped, a refused host, then a ping started again and still running at close while the
// echo service has not answered a refresh.
export const scenario: ToolScenario = {
  toolId: 'net',
  async run({ platform, view, l10n, wait }) {
    platform.http.answer(/./, { status: 200, body: '203.0.113.7', delayMs: 50 });
    await wait(100);
    const host = view.getByRole('textbox', { name: l10n.translate('net_host_label') });
    const toggle = (): void => {
      const start = view.queryByRole('button', { name: l10n.translate('net_ping_start') });
      fireEvent.click(start ?? view.getByRole('button', { name: l10n.translate('net_ping_stop') }));
    };

    fireEvent.input(host, { target: { value: 'ping.example.test' } });
    toggle();
    await wait(0);
    const run = platform.ping.last!;
    expect(run.request.host).toBe('ping.example.test');
    run.emit({ kind: 'reply', seq: 1, ttl: null, timeMs: 21, address: 'ping.example.test' });
    await wait(1_000);
    run.emit({ kind: 'error', seq: 2, reason: 'timeout' });
    await wait(1_000);
    toggle();
    await wait(0);
    expect(run.stopped).toBe(true);

    // The runner refuses a host that is no host before any request.
    platform.ping.startError = new InvalidHostError('not a host!');
    fireEvent.input(host, { target: { value: 'not a host!' } });
    toggle();
    await wait(0);
    expect(platform.ping.activeCount).toBe(0);
    platform.ping.startError = null;

    fireEvent.input(host, { target: { value: '192.0.2.1' } });
    toggle();
    await wait(500);
    expect(platform.ping.activeCount).toBe(1);
  },
};
