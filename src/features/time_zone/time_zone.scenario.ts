import { fireEvent, within } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The world clock in use: a city searched and added, the clocks shifted and reset, and the add-city
// dialog left open at close while the clocks keep ticking.
export const scenario: ToolScenario = {
  toolId: 'tzn',
  async run({ view, l10n, wait }) {
    const add = () => view.getByRole('button', { name: l10n.translate('tz_add') });
    fireEvent.click(add());
    await wait(0);
    const dialog = view.getByRole('dialog');
    fireEvent.input(within(dialog).getByRole('searchbox', { name: l10n.translate('tz_search') }), {
      target: { value: 'york' },
    });
    await wait(0);
    fireEvent.click(within(dialog).getByRole('button', { name: /New York/ }));
    await wait(0);
    expect(view.getAllByText(/New York/).length).toBeGreaterThan(0);

    fireEvent.input(view.getByRole('slider', { name: l10n.translate('tz_shift') }), {
      target: { value: '3' },
    });
    await wait(61_000);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('tz_reset') }));
    await wait(0);
    fireEvent.click(add());
    await wait(500);
  },
};
