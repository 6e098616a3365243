import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The pomodoro in use: a period started (the screen kept awake), paused, reset, then started again and
// still running at close.
export const scenario: ToolScenario = {
  toolId: 'pom',
  async run({ platform, view, l10n, wait }) {
    const main = (key: 'pomo_start' | 'pomo_pause') =>
      view.getByRole('button', { name: l10n.translate(key) });
    fireEvent.click(main('pomo_start'));
    await wait(3_000);
    expect(platform.wakeLock.holders).toBe(1);
    fireEvent.click(main('pomo_pause'));
    await wait(1_000);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pomo_reset') }));
    await wait(0);
    fireEvent.click(main('pomo_start'));
    await wait(2_000);
  },
};
