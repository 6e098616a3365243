import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The light meter in use: a few readings from dark to office light, a reset, another reading, the
// app hidden and shown, then one more reading just before the page closes.
export const scenario: ToolScenario = {
  toolId: 'lux',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    for (const lux of [0, 40, 300]) {
      platform.heading.emitLight(lux);
      await wait(100);
    }
    expect(view.container.querySelector('.lux-status')!.textContent).toContain(
      l10n.translate('lux_status_office').toLocaleUpperCase(l10n.locale),
    );
    fireEvent.click(view.getByRole('button', { name: l10n.translate('lux_reset_tooltip') }));
    await wait(0);
    await hideAndShow();
    expect(platform.heading.lightWatcherCount).toBe(1);
    platform.heading.emitLight(1200);
    await wait(0);
  },
};
