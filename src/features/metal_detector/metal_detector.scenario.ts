import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The metal detector in use: readings away from metal, then near it (a detection), the help dialog
// opened and closed, the sensitivity moved, a calibration with its notice still shown, the app hidden
// and shown, and a reading as the page closes.
export const scenario: ToolScenario = {
  toolId: 'mtl',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    const read = (m: number) => platform.heading.emitMotion('magnetometer', m, 0, 0);
    for (let i = 0; i < 5; i++) {
      read(45);
      await wait(200);
    }
    for (let i = 0; i < 10; i++) {
      read(120);
      await wait(200);
    }
    expect(platform.haptics.calls).toContain('heavy');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('metal_help_title') }));
    await wait(0);
    fireEvent.click(view.getByRole('button', { name: l10n.translate('dialog_ok') }));
    fireEvent.input(view.getByRole('slider'), { target: { value: '42.5' } });
    fireEvent.click(
      view.getByRole('button', { name: new RegExp(l10n.translate('metal_calibrate').slice(0, 8)) }),
    );
    await wait(300);
    await hideAndShow();
    expect(platform.heading.motionWatcherCount('magnetometer')).toBe(1);
    read(60);
  },
};
