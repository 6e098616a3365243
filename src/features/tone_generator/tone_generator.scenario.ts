import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The tone generator in use: a tone started, retuned by the step buttons and the slider, its wave and
// volume changed, and still sounding at close.
export const scenario: ToolScenario = {
  toolId: 'gen',
  async run({ platform, view, l10n, wait }) {
    fireEvent.click(view.getByRole('button', { name: new RegExp(l10n.translate('tone_start')) }));
    await wait(0);
    expect(platform.tone.playing).toBe(true);
    fireEvent.click(view.getByRole('button', { name: '+10' }));
    fireEvent.click(view.getByRole('button', { name: '-1' }));
    await wait(0);
    expect(view.getByText('449.0 Hz')).toBeTruthy();
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('tone_freq_label') }), {
      target: { value: '0.5' },
    });
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('tone_volume') }), {
      target: { value: '0.2' },
    });
    fireEvent.click(
      view.getByRole('button', { name: (name) => name.includes(l10n.translate('tone_wave_sine')) }),
    );
    await wait(0);
    fireEvent.click(view.getByRole('option', { name: l10n.translate('tone_wave_triangle') }));
    await wait(0);
    expect(view.getByText('632.5 Hz')).toBeTruthy();
    expect(platform.tone.wave).toBe('triangle');
    expect(platform.tone.volume).toBe(0.2);
    expect(view.getByRole('button', { name: new RegExp(l10n.translate('tone_stop')) })).toBeTruthy();
    await wait(2_000);
  },
};
