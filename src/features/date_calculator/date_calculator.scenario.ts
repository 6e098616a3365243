import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The date calculator in use: a difference between two picked dates, then a projection forward and back
// from the other tab. Nothing runs on its own; the check is that nothing is left behind either.
export const scenario: ToolScenario = {
  toolId: 'dat',
  async run({ view, l10n, wait }) {
    const [start, end] = view.container.querySelectorAll<HTMLInputElement>('input[type="date"]');
    fireEvent.change(start!, { target: { value: '2024-02-29' } });
    fireEvent.change(end!, { target: { value: '2025-03-01' } });
    await wait(0);
    expect(view.container.querySelector('.dat-total')?.textContent).toContain('366');

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('date_tab_proj') }));
    await wait(0);
    const amounts = view.container.querySelectorAll<HTMLInputElement>('.dat-amount-input');
    fireEvent.input(amounts[0]!, { target: { value: '1' } });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('date_btn_sub') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('date_btn_add') }));
    await wait(0);
  },
};
