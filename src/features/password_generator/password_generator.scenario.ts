import { fireEvent } from '@testing-library/preact';
import { expect, vi } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The password page in use: a password generated to taste and saved, encrypted, into the vault;
// then the vault unlocked, the item shown and copied.

/** The cipher is the runtime's own, answering in real time, not on the test's clock: give it time. */
const SLOW = { timeout: 5_000 };

export const scenario: ToolScenario = {
  toolId: 'pwd',
  async run({ platform, view, l10n, wait }) {
    const password = (): string => view.getByTestId('pwd-password').textContent ?? '';

    fireEvent.input(view.getByRole('slider', { name: l10n.translate('pass_len') }), {
      target: { value: '20' },
    });
    fireEvent.click(view.getByRole('switch', { name: l10n.translate('pass_opt_sym') }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_gen_btn') }));
    const saved = password();
    expect(saved).toHaveLength(20);

    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_save_btn_label') }));
    fireEvent.input(view.getByRole('textbox', { name: l10n.translate('pass_name_hint') }), {
      target: { value: 'Banque' },
    });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_save_confirm') }));
    await vi.waitFor(() => expect(view.getByText(l10n.translate('pass_saved_msg'))).toBeTruthy(), SLOW);
    await wait(0);

    fireEvent.click(view.getByRole('tab', { name: l10n.translate('pass_tab_vault') }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_vault_unlock') }));
    await vi.waitFor(() => expect(view.getByText('Banque')).toBeTruthy(), SLOW);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_view_label') }));
    const shown = view.getByText(saved);
    fireEvent.click(shown.closest('dialog')!);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('pass_copy_btn') }));
    await vi.waitFor(() => expect(platform.clipboard.texts).toEqual([saved]), SLOW);
    expect(view.queryByText(saved)).toBeNull();
    await wait(0);
  },
};
