import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The decider in use: a coin flip to its end and one still turning; three D20 rolled to the end;
// then the wheel with an option added and one removed, a spin to its winner, the dialog closed, and
// a second spin still turning at close.
export const scenario: ToolScenario = {
  toolId: 'rnd',
  async run({ view, l10n, wait }) {
    const flip = view.getAllByRole('button', { name: new RegExp(l10n.translate('decision_coin_flip'), 'i') });
    fireEvent.click(flip[0]!);
    await wait(1600);
    fireEvent.click(flip[0]!);
    await wait(300);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('decision_tab_dice') }));
    await wait(0);
    fireEvent.click(view.getByRole('radio', { name: 'D20' }));
    fireEvent.input(view.getByRole('slider'), { target: { value: '3' } });
    fireEvent.click(
      view.getByRole('button', { name: new RegExp(l10n.translate('decision_dice_roll'), 'i') }),
    );
    await wait(1000);
    expect(view.getByTestId('dice').children).toHaveLength(3);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('decision_tab_wheel') }));
    await wait(0);
    const field = view.getByRole('textbox', { name: l10n.translate('decider_hint') });
    fireEvent.input(field, { target: { value: 'Pizza' } });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('decider_add') }));
    fireEvent.click(view.getByRole('button', { name: `${l10n.translate('decider_remove_option')}: Non` }));
    const spin = view.getByRole('button', { name: new RegExp(l10n.translate('decider_spin'), 'i') });
    fireEvent.click(spin);
    await wait(5600);
    expect(['Oui', 'Peut-être', 'Demain', 'Pizza']).toContain(view.getByTestId('winner').textContent);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('decision_result_btn') }));
    await wait(0);
    fireEvent.click(spin);
    await wait(1000);
  },
};
