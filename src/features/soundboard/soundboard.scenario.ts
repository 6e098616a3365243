import { act, fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The soundboard in use: the catalogue loads, a search narrows it, a sound plays, is paused from the
// bar and resumed from its button, another plays to its end, a refresh fails, and one still waits at
// close while a sound plays.
const CATALOGUE = /\/quorin_sounds\/sounds\.json$/;
const SOUNDS = [
  { id: 'bell', label: 'Bell', filename: 'bell.wav', color: '#FFD740', category: 'Alerts' },
  { id: 'pop', label: 'Pop', filename: 'pop.wav', color: '#18FFFF', category: 'Cartoon' },
  { id: 'siren', label: 'Siren', filename: 'siren.wav', color: '#FF4081', category: 'Alerts' },
];

export const scenario: ToolScenario = {
  toolId: 'brd',
  async run({ platform, view, l10n, wait }) {
    platform.http.answer(CATALOGUE, { status: 200, json: SOUNDS, delayMs: 200 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sb_refresh') }));
    await wait(300);
    fireEvent.input(view.getByRole('searchbox'), { target: { value: 'alert' } });
    await wait(0);
    expect(view.queryByRole('button', { name: 'Pop' })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Siren' }));
    await wait(0);
    act(() => platform.audioPlayer.emitDuration(2500));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sb_pause') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: 'Siren' }));
    await wait(0);
    expect(platform.audioPlayer.state).toBe('playing');
    fireEvent.click(view.getByRole('button', { name: 'Bell' }));
    await wait(0);
    act(() => platform.audioPlayer.finish());
    await wait(0);
    expect(view.queryByRole('button', { name: l10n.translate('sb_stop') })).toBeNull();

    platform.http.answer(CATALOGUE, { networkError: 'offline', delayMs: 100 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sb_refresh') }));
    await wait(200);
    expect(view.getByRole('alert').textContent).toBe(l10n.translate('sb_error_load'));

    platform.http.answer(CATALOGUE, { status: 200, json: SOUNDS });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sb_refresh') }));
    await wait(10);
    fireEvent.click(view.getByRole('button', { name: 'Pop' }));
    platform.http.answer(CATALOGUE, 'never');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('sb_refresh') }));
    await wait(1_000);
    expect(platform.http.pendingCount).toBe(1);
  },
};
