import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The magnifier in use: zoomed, negative, the light on, frozen, hidden and shown while frozen, then
// closed with the light still on.
export const scenario: ToolScenario = {
  toolId: 'mag',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    await wait(0);
    const button = (key: 'mag_negative' | 'mag_flash' | 'mag_freeze') =>
      view.getByRole('button', { name: l10n.translate(key) });
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('mag_zoom') }), {
      target: { value: '3' },
    });
    await wait(0);
    expect(view.getByText('x3.0')).toBeTruthy();
    fireEvent.click(button('mag_negative'));
    fireEvent.click(button('mag_flash'));
    await wait(0);
    expect(platform.camera.live[0]?.torchOn).toBe(true);
    fireEvent.click(button('mag_freeze'));
    await wait(0);
    expect(view.queryByRole('slider')).toBeNull();
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    expect(platform.camera.live[0]?.torchOn).toBe(true);
  },
};
