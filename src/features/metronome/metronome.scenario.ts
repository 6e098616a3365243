import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The metronome in use: started, its tempo stepped and tapped, its bar changed while it plays, and
// still beating at close.
export const scenario: ToolScenario = {
  toolId: 'met',
  async run({ platform, view, l10n, wait }) {
    fireEvent.click(view.getByRole('button', { name: new RegExp(l10n.translate('metro_start')) }));
    await wait(1_300);
    expect(platform.haptics.calls).toEqual(['heavy', 'light', 'light']);
    fireEvent.click(view.getByRole('button', { name: '+1' }));
    fireEvent.click(view.getByRole('button', { name: '3' }));
    for (let i = 0; i < 3; i++) {
      fireEvent.click(view.getByRole('button', { name: l10n.translate('metro_tap') }));
      await wait(400);
    }
    expect(view.getByText('150')).toBeTruthy();
    expect(platform.click.beating).toBe(1);
    await wait(2_000);
  },
};
