import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The device information in use: the battery read and drawn with its pulse, the phone plugged in and
// unplugged again while the page is open, and the pulse still running at close.
export const scenario: ToolScenario = {
  toolId: 'dev',
  async run({ platform, view, l10n, wait }) {
    await wait(100);
    const gauge = (): string => view.getByRole('status').textContent ?? '';
    expect(gauge()).toContain('80%');
    platform.battery.reading = { level: 81, state: 'charging' };
    platform.battery.emit('charging');
    await wait(2_500);
    expect(gauge()).toContain(l10n.translate('device_charging'));
    platform.battery.reading = { level: 81, state: 'discharging' };
    platform.battery.emit('discharging');
    await wait(2_500);
    expect(gauge()).toContain(l10n.translate('device_on_battery'));
  },
};
