import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The protractor in use: zoomed, a drag on the touch layer, reset, hidden and shown, closed mid-drag.
export const scenario: ToolScenario = {
  toolId: 'pro',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    expect(platform.camera.live[0]?.description.lensDirection).toBe('back');
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('prot_zoom') }), {
      target: { value: '0.5' },
    });
    const layer = view.container.querySelector('.prot-touch')!;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(layer, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(layer, { pointerId: 1 });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('prot_reset') }));
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    fireEvent.pointerDown(layer, { pointerId: 2, clientX: 0, clientY: 0 });
    await wait(0);
  },
};
