import { act, fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The sound meter in use: readings arrive, the app is hidden and shown (the microphone goes and comes
// back), min and max are reset, listening is paused and started again, and still on at close.
export const scenario: ToolScenario = {
  toolId: 'snd',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    act(() => platform.microphone.emit(64.25));
    await wait(50);
    expect(view.getByText('64.3 dB')).toBeTruthy();
    expect(view.getByText(l10n.translate('sound_mic_active'))).toBeTruthy();
    await hideAndShow();
    expect(platform.microphone.listening).toBe(1);
    act(() => platform.microphone.emit(-Infinity));
    await wait(50);
    expect(view.getByText('-∞ dB')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sound_reset') }));
    await wait(0);
    expect(view.getByText('--')).toBeTruthy();
    const toggle = view.getByRole('button', { name: l10n.translate('sound_mic_active') });
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(toggle);
    await wait(0);
    expect(platform.microphone.listening).toBe(0);
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(toggle);
    await wait(0);
    expect(platform.microphone.listening).toBe(1);
    act(() => platform.microphone.emit(91));
    await wait(1_000);
  },
};
