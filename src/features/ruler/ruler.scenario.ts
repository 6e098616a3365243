import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The ruler in use: the line dragged, inches, a calibration saved, then a calibration left open when
// the page closes.
export const scenario: ToolScenario = {
  toolId: 'rul',
  async run({ view, l10n, wait }) {
    await wait(0);
    const band = view.container.querySelector('.ruler-band')!;
    fireEvent.pointerDown(band, { pointerId: 1, clientY: 200 });
    fireEvent.pointerMove(band, { pointerId: 1, clientY: 260 });
    fireEvent.pointerUp(band, { pointerId: 1 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ruler_unit') }));
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ruler_calibrate') }));
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('ruler_scale') }), {
      target: { value: '42' },
    });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ruler_calibration_done') }));
    await wait(1_500);
    expect(view.getByText(/in$/)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: l10n.translate('ruler_calibrate') }));
  },
};
