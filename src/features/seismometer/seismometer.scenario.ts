import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The seismometer in use: a few seconds of shaking, a pause with samples lost, the scale moved, the
// peak reset, the app hidden and shown, and one more sample as the page closes.
export const scenario: ToolScenario = {
  toolId: 'sei',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    const emit = (x: number, y: number, z: number) =>
      platform.heading.emitMotion('userAcceleration', x, y, z);
    for (let i = 0; i < 12; i++) {
      emit(Math.sin(i), Math.cos(i), i % 3);
      await wait(200);
    }
    fireEvent.click(view.getByRole('button', { name: l10n.translate('seismo_pause') }));
    emit(9, 9, 9);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('seismo_resume') }));
    fireEvent.input(view.getByRole('slider'), { target: { value: '43' } });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('seismo_reset') }));
    await wait(50);
    await hideAndShow();
    expect(platform.heading.motionWatcherCount('userAcceleration')).toBe(1);
    emit(0.2, 0.1, 0);
  },
};
