import { fireEvent } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The light screen in use: colours and brightness chosen, the controls hidden and shown by taps, the
// screen locked, a tap answered by the locked notice, a double tap to unlock, then locked again with
// a first tap still waiting for its second when the page closes.
export const scenario: ToolScenario = {
  toolId: 'neg',
  async run({ platform, view, l10n, wait }) {
    const light = view.container.querySelector('.neg-light')!;
    const overlay = view.container.querySelector('.neg-overlay')!;
    const tap = (target: Element): void => {
      fireEvent.pointerDown(target, { isPrimary: true, clientX: 200, clientY: 400 });
      fireEvent.pointerUp(target, { isPrimary: true, clientX: 200, clientY: 400 });
      fireEvent.click(target);
    };
    const lock = (): Element => view.getByRole('button', { name: l10n.translate('negato_lock') });
    const locked = (): string =>
      String(view.queryByRole('button', { name: l10n.translate('negato_unlock'), hidden: true }) !== null);
    expect(platform.wakeLock.holders).toBe(1);

    const colour = view.getByRole('button', { name: new RegExp(l10n.translate('negato_color')) });
    tap(colour);
    tap(colour);
    fireEvent.input(view.getByRole('slider', { name: l10n.translate('negato_brightness') }), {
      target: { value: '0.5' },
    });
    // A single tap counts once the double-tap window has passed.
    tap(light);
    await wait(350);
    expect(overlay.getAttribute('data-shown')).toBe('false');
    tap(light);
    await wait(350);
    expect(overlay.getAttribute('data-shown')).toBe('true');

    tap(lock());
    expect(locked()).toBe('true');
    tap(light);
    await wait(400);
    expect(view.getByText(l10n.translate('negato_locked_msg'))).toBeTruthy();
    tap(light);
    await wait(100);
    tap(light);
    await wait(0);
    expect(locked()).toBe('false');
    await wait(1_000);

    tap(light);
    await wait(350);
    tap(lock());
    tap(light);
  },
};
