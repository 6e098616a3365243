import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The tip calculator in use: a bill typed, the tip and the people changed, an uneven split with a
// share moved, then the bill sheet with two prices whose total comes back, and the sheet open again
// at close.
export const scenario: ToolScenario = {
  toolId: 'tip',
  async run({ view, l10n, wait }) {
    fireEvent.input(view.getByLabelText(l10n.translate('tip_bill')), { target: { value: '100' } });
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('tip_section_tip') }), {
      target: { value: '15' },
    });
    fireEvent.click(view.getByRole('button', { name: `${l10n.translate('tip_split_label')} +1` }));
    expect(view.getByText('38.33 €')).toBeTruthy();
    fireEvent.click(view.getByRole('switch'));
    fireEvent.input(view.getAllByRole('slider')[1]!, { target: { value: '3' } });
    await wait(0);

    const calc = view.getByRole('button', { name: new RegExp(l10n.translate('tip_calc_btn')) });
    fireEvent.click(calc);
    await wait(0);
    const price = view.getByRole('textbox', { name: l10n.translate('tip_calc_hint') });
    for (const value of ['12,5', '7.25']) {
      fireEvent.input(price, { target: { value } });
      fireEvent.click(view.getByRole('button', { name: l10n.translate('tip_calc_add') }));
    }
    fireEvent.click(view.getByRole('button', { name: l10n.translate('tip_calc_confirm') }));
    await wait(0);
    expect((view.getByLabelText(l10n.translate('tip_bill')) as HTMLInputElement).value).toBe('19,75');
    fireEvent.click(calc);
    await wait(0);
  },
};
