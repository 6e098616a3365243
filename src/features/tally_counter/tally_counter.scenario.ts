import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The counter in use: taps with their clicks, a correction, the reset question answered; then the
// scoreboard with a player added, scored and removed, and the add dialog left open at close.
export const scenario: ToolScenario = {
  toolId: 'cnt',
  async run({ view, l10n, wait }) {
    await wait(0);
    const area = view.getByRole('button', { name: new RegExp(l10n.translate('count_tap_hint')) });
    for (let i = 0; i < 3; i += 1) fireEvent.click(area);
    expect(view.getByTestId('tally-count').textContent).toBe('3');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('count_remove_label') }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('count_reset_tooltip') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('count_btn_erase') }));
    await wait(0);
    expect(view.getByTestId('tally-count').textContent).toBe('0');
    fireEvent.click(area);
    await wait(5);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('tab_scores') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('score_add_player') }));
    await wait(0);
    fireEvent.input(view.getByRole('textbox', { name: l10n.translate('score_name_hint') }), {
      target: { value: ' Anna ' },
    });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('tz_add') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: 'Anna +1' }));
    fireEvent.click(view.getByRole('button', { name: `${l10n.translate('score_remove_player')}: Anna` }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('score_add_player') }));
    await wait(0);
  },
};
