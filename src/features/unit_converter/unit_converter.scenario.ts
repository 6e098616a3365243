import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The converter in use: a value typed, units picked and swapped, then the currencies with their rate
// fetch, a refresh the network refuses, and a refresh still waiting for its answer at close.
const RATES = /\/latest\?from=EUR$/;

export const scenario: ToolScenario = {
  toolId: 'cnv',
  async run({ platform, view, l10n, wait }) {
    const result = (): string =>
      view.getByRole('status', { name: l10n.translate('conv_output') }).textContent ?? '';
    const select = (index: number, unit: string): void => {
      const list = view.getAllByRole('combobox')[index]!;
      fireEvent.change(list, { target: { value: unit } });
    };

    fireEvent.input(view.getByRole('textbox', { name: l10n.translate('conv_input') }), {
      target: { value: '12.5' },
    });
    select(0, 'unit_km');
    select(1, 'unit_m');
    expect(result()).toBe('12500');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('conv_swap') }));
    await wait(0);

    platform.http.answer(RATES, { status: 200, json: { rates: { USD: 1.25, GBP: 0.85 } }, delayMs: 400 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('conv_cat_currency') }));
    await wait(500);
    expect(view.getByText(new RegExp(`^${l10n.translate('conv_rate')} : \\d{1,2}:\\d\\d$`))).toBeTruthy();

    platform.http.answer(RATES, { networkError: 'offline', delayMs: 200 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('conv_refresh') }));
    await wait(300);
    expect(view.getByText(l10n.translate('conv_offline'))).toBeTruthy();

    platform.http.answer(RATES, 'never');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('conv_refresh') }));
    await wait(1_000);
    expect(platform.http.pendingCount).toBe(1);
  },
};
