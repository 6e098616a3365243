import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The breathing exercise in use: a session through a few turns (the screen kept awake, a buzz at each
// turn), stopped, then started again and still running at close.
export const scenario: ToolScenario = {
  toolId: 'brt',
  async run({ platform, view, l10n, wait }) {
    const button = (key: 'breath_start' | 'breath_stop') =>
      view.getByRole('button', { name: l10n.translate(key) });
    fireEvent.click(button('breath_start'));
    await wait(12_000);
    expect(platform.wakeLock.holders).toBe(1);
    expect(platform.haptics.calls.length).toBeGreaterThan(0);
    fireEvent.click(button('breath_stop'));
    await wait(1_000);
    expect(platform.wakeLock.holders).toBe(0);
    fireEvent.click(button('breath_start'));
    await wait(3_000);
  },
};
