import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The colour picker in use: zoomed, the torch on, Copy before any capture, a capture (jsdom's video
// has no frame, so nothing is read), hidden and shown with the torch on, closed.
export const scenario: ToolScenario = {
  toolId: 'col',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('color_zoom') }), {
      target: { value: '0.5' },
    });
    fireEvent.click(view.getByRole('button', { name: l10n.translate('color_torch') }));
    await wait(0);
    expect(platform.camera.live[0]?.torchOn).toBe(true);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('color_copy') }));
    await wait(0);
    expect(platform.clipboard.texts).toEqual(['#------']);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('color_capture') }));
    await wait(0);
    expect(view.getByText(l10n.translate('color_ready'))).toBeTruthy();
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    expect(platform.camera.live[0]?.torchOn).toBe(true);
  },
};
