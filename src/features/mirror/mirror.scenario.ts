import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The mirror in use: the light frame on, zoomed, frozen, hidden and shown, and closed frozen.
export const scenario: ToolScenario = {
  toolId: 'mir',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    expect(platform.camera.live[0]?.description.lensDirection).toBe('front');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('mirror_light_frame') }));
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('mirror_zoom') }), {
      target: { value: '2' },
    });
    await wait(0);
    expect(view.getByText('x2.0')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: l10n.translate('mirror_freeze') }));
    await wait(0);
    expect(platform.camera.live[0]?.previewPaused).toBe(true);
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('mirror_freeze') }));
    await wait(0);
  },
};
