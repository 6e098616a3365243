import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The spirit level in use: the phone laid flat until the bull's-eye shows, stood on its edge and
// rolled through level, the AR view opened over the camera, the app hidden (camera and sensor let go)
// and shown again, and a reading as the page closes.
export const scenario: ToolScenario = {
  toolId: 'lvl',
  async run({ platform, view, l10n, wait, hideAndShow }) {
    const emit = (x: number, y: number, z: number) => platform.heading.emitMotion('accelerometer', x, y, z);
    for (let i = 0; i < 14; i++) {
      emit(0.1, -0.2, 9.8);
      await wait(200);
    }
    expect(view.getByText(l10n.translate('level_mode_flat'))).toBeTruthy();
    for (const deg of [5, 3, 1, 0, -1]) {
      const r = (deg * Math.PI) / 180;
      for (let i = 0; i < 5; i++) emit(9.8 * Math.sin(r), 9.8 * Math.cos(r), 0);
      await wait(200);
    }
    expect(platform.haptics.calls).toContain('light');
    fireEvent.click(view.getByRole('button', { name: l10n.translate('level_tab_ar') }));
    await wait(50);
    expect(platform.camera.live).toHaveLength(1);
    await hideAndShow();
    expect(platform.camera.live).toHaveLength(1);
    expect(platform.heading.motionWatcherCount('accelerometer')).toBe(1);
    emit(0, 9.8, 0);
  },
};
