// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { FlashlightPage } from './flashlight_page';

// The page as the app mounts it: what it shows before and after the torch answers, and the controls
// of each mode driving the torch.

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(platform: FakePlatform) {
  return render(
    <TestApp platform={platform}>
      <FlashlightPage />
    </TestApp>,
  );
}

describe('FlashlightPage', () => {
  it('says "no flash" only once the torch has answered no, under a bar with the way back', async () => {
    const platform = createFakePlatform();
    let answer: (available: boolean) => void = () => undefined;
    platform.torch.isAvailable = () => new Promise((resolve) => (answer = resolve));
    mount(platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('heading', { name: 'Torche tactique' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    expect(screen.queryByText('Aucun flash trouvé.')).toBeNull();

    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByText('Aucun flash trouvé.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allumer/éteindre la torche' })).toBeNull();
  });

  it('the round button and the mode buttons drive the torch, each mode with its own controls', async () => {
    const platform = createFakePlatform();
    mount(platform);
    await vi.advanceTimersByTimeAsync(0);
    const power = screen.getByRole('button', { name: 'Allumer/éteindre la torche' });
    expect(screen.getByRole('button', { name: 'NORMAL', pressed: true })).toBeTruthy();
    expect(screen.getByText('Appuyez sur le bouton central pour allumer/éteindre')).toBeTruthy();

    fireEvent.click(power);
    await vi.advanceTimersByTimeAsync(0);
    expect(power.getAttribute('aria-pressed')).toBe('true');
    expect(platform.torch.lit).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'STROBO' }));
    const slider = screen.getByRole('slider', { name: 'Fréquence du stroboscope' }) as HTMLInputElement;
    expect(slider.value).toBe('0.5');
    fireEvent.input(slider, { target: { value: '1' } });
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.torch.lit).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(platform.torch.lit).toBe(false);

    fireEvent.click(screen.getByRole('button', { name: 'SOS' }));
    expect(screen.getByText('Signal de détresse en cours...')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.torch.lit).toBe(true);
    fireEvent.click(power);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.torch.lit).toBe(false);
    expect(screen.getByRole('button', { name: 'SOS', pressed: true })).toBeTruthy();
  });

  it('the Morse field refuses other characters as typed; play shows the code and turns into stop', async () => {
    const platform = createFakePlatform();
    mount(platform);
    await vi.advanceTimersByTimeAsync(0);
    fireEvent.click(screen.getByRole('button', { name: 'MORSE' }));
    expect(screen.getByText('Saisissez un mot et appuyez sur Lecture')).toBeTruthy();

    const field = screen.getByRole('textbox', { name: 'Un mot (ex. AIDE)' }) as HTMLInputElement;
    field.focus();
    fireEvent.input(field, { target: { value: 's o-s!' } });
    expect(field.value).toBe('sos');

    fireEvent.click(screen.getByRole('button', { name: 'Lecture' }));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByText('... --- ...')).toBeTruthy();
    const stop = screen.getByRole('button', { name: 'Arrêter' });
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.torch.lit).toBe(true);

    fireEvent.click(stop);
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.torch.lit).toBe(false);
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeTruthy();
    expect(screen.getByText('... --- ...')).toBeTruthy();
  });
});
