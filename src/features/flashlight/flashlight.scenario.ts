import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The flashlight in use: the steady light on and off, the strobe at two speeds with the app hidden
// and shown in between, SOS, then a Morse word that is still flashing when the page closes.
export const scenario: ToolScenario = {
  toolId: 'fls',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    const power = view.getByRole('button', { name: l10n.translate('flash_power') });
    const mode = (key: 'flash_mode_strobe' | 'flash_mode_sos' | 'flash_mode_morse'): void => {
      fireEvent.click(view.getByRole('button', { name: l10n.translate(key) }));
    };

    fireEvent.click(power);
    await wait(0);
    expect(platform.torch.lit).toBe(true);
    fireEvent.click(power);
    await wait(1_000);
    expect(platform.torch.lit).toBe(false);

    mode('flash_mode_strobe');
    const speed = view.getByRole('slider', { name: l10n.translate('flash_strobe_freq') });
    fireEvent.input(speed, { target: { value: '1' } });
    await wait(500);
    await hideAndShow();
    expect(platform.torch.lit).toBe(false);
    fireEvent.click(power);
    fireEvent.input(speed, { target: { value: '0.2' } });
    await wait(1_000);

    mode('flash_mode_sos');
    await wait(2_000);

    mode('flash_mode_morse');
    const word = view.getByRole('textbox', { name: l10n.translate('flash_morse_hint') });
    fireEvent.input(word, { target: { value: 'aide' } });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('flash_morse_play') }));
    await wait(700);
    expect(view.getByRole('button', { name: l10n.translate('flash_morse_stop') })).toBeTruthy();
  },
};
