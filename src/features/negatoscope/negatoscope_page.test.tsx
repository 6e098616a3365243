// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { NegatoscopePage } from './negatoscope_page';

// The page as the app mounts it: taps on the light toggle the controls, presses on the controls do not.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function tap(target: Element, x = 200, y = 400) {
  fireEvent.pointerDown(target, { isPrimary: true, clientX: x, clientY: y });
  fireEvent.pointerUp(target, { isPrimary: true, clientX: x, clientY: y });
  fireEvent.click(target);
}

describe('NegatoscopePage', () => {
  it('a tap on the light hides the controls, a drag does not, and a press on a control stays its own', async () => {
    const platform = createFakePlatform();
    const view = render(
      <TestApp platform={platform}>
        <NegatoscopePage />
      </TestApp>,
    );
    const overlay = view.container.querySelector('.neg-overlay')!;
    const light = view.container.querySelector('.neg-light') as HTMLElement;
    expect(light.style.background).toBe('rgb(255, 255, 255)');

    tap(screen.getByRole('button', { name: /Couleur/ }));
    expect(screen.getByText('Chaud (Lecture)')).toBeTruthy();
    expect(light.style.background).toBe('rgb(255, 209, 128)');
    expect(overlay.getAttribute('data-shown')).toBe('true');

    const slider = screen.getByRole('slider', { name: 'Luminosité' }) as HTMLInputElement;
    expect(slider.min).toBe('0.1');
    fireEvent.input(slider, { target: { value: '0.4' } });
    expect(light.style.opacity).toBe('0.4');

    fireEvent.pointerDown(overlay, { isPrimary: true, clientX: 100, clientY: 400 });
    fireEvent.pointerUp(overlay, { isPrimary: true, clientX: 100, clientY: 480 });
    expect(overlay.getAttribute('data-shown')).toBe('true');

    // A tap counts once it is not a double tap.
    tap(overlay);
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay.getAttribute('data-shown')).toBe('false');
    tap(light);
    await vi.advanceTimersByTimeAsync(300);
    expect(overlay.getAttribute('data-shown')).toBe('true');

    // Unlocked, a double tap leaves the controls shown, without hiding them for a moment.
    const changes: (string | null)[] = [];
    const watch = new MutationObserver(() => changes.push(overlay.getAttribute('data-shown')));
    watch.observe(overlay, { attributes: true, attributeFilter: ['data-shown'] });
    tap(light);
    await vi.advanceTimersByTimeAsync(100);
    tap(light);
    await vi.advanceTimersByTimeAsync(1000);
    watch.disconnect();
    expect(changes).toEqual([]);
    expect(overlay.getAttribute('data-shown')).toBe('true');

    tap(screen.getByRole('button', { name: 'Verrouiller' }));
    expect(overlay.getAttribute('data-shown')).toBe('false');
    tap(light);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.getByRole('status').textContent).toBe(
      'Écran verrouillé. Appuyez deux fois pour déverrouiller.',
    );
    expect(overlay.getAttribute('data-shown')).toBe('false');

    view.unmount();
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.systemUi.calls).toEqual(['enterImmersive', 'exitImmersive']);
    expect(platform.wakeLock.holders).toBe(0);
  });
});
