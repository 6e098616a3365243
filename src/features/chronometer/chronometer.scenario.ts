import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The chronometer in use: the stopwatch started, lapped and stopped, then a countdown from a preset
// started and paused, started again, and still running at close (its alarm never sounded).
export const scenario: ToolScenario = {
  toolId: 'chr',
  async run({ platform, view, l10n, wait }) {
    const button = (key: Parameters<typeof l10n.translate>[0]) =>
      view.getAllByRole('button', { name: l10n.translate(key) })[0]!;

    fireEvent.click(button('chrono_start'));
    await wait(1_500);
    fireEvent.click(button('chrono_lap'));
    await wait(2_750);
    fireEvent.click(button('chrono_stop'));
    await wait(0);
    expect(view.getAllByText(new RegExp(l10n.translate('chrono_lap_label'))).length).toBe(1);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('chrono_tab_timer') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('preset_egg') }));
    await wait(600);
    fireEvent.click(button('chrono_start'));
    await wait(2_000);
    fireEvent.click(button('timer_pause'));
    await wait(1_000);
    fireEvent.click(button('chrono_start'));
    await wait(3_000);
    expect(platform.tone.calls).toContain('resume');
  },
};
