// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Slider, sliderValue } from './slider';

afterEach(cleanup);

describe('sliderValue', () => {
  it.each([
    // value, min, max, step, shown
    [5, 6, 32, 1, 6],
    [40, 6, 32, 1, 32],
    [12.4, 6, 32, 1, 12],
    [12.5, 6, 32, 1, 13],
    [0.05, 0.1, 1, 0.01, 0.1],
    [0.574999, 0.1, 1, 0.01, 0.57],
    [0.1 + 0.2, 0, 1, 0.1, 0.3],
    [1, 0.1, 1, 0.01, 1],
    // The last step short of max: the input stops on the grid, below max.
    [1, 0, 1, 0.4, 0.8],
    [0.7, 0, 1, 0.4, 0.8],
    [Number.NaN, 0.1, 1, 0.01, 0.1],
    [3, 0, 10, 2.5, 2.5],
  ])('%d in [%d, %d] by %d shows %d', (value, min, max, step, shown) => {
    expect(sliderValue(value, min, max, step)).toBe(shown);
  });
});

describe('Slider', () => {
  it('is a named range input that hands on snapped values, and only new ones', () => {
    const onChange = vi.fn();
    render(<Slider label="Brightness" min={0.1} max={1} step={0.01} value={0.5} onChange={onChange} />);
    const slider = screen.getByRole('slider', { name: 'Brightness' }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step, slider.value]).toEqual(['0.1', '1', '0.01', '0.5']);
    expect(slider.style.getPropertyValue('--q-slider-fill')).toBe(`${(0.4 / 0.9) * 100}%`);

    fireEvent.input(slider, { target: { value: '0.73' } });
    fireEvent.input(slider, { target: { value: '0.5' } });
    expect(onChange.mock.calls).toEqual([[0.73]]);
  });

  it('takes its accent from the prop, and otherwise leaves it to the theme or a parent', () => {
    const { rerender } = render(
      <Slider label="L" min={0} max={1} step={0.1} value={0} accent="#FF5252" onChange={() => undefined} />,
    );
    const slider = screen.getByRole('slider', { name: 'L' });
    expect(slider.style.getPropertyValue('--q-slider-accent')).toBe('#FF5252');
    rerender(<Slider label="L" min={0} max={1} step={0.1} value={0} onChange={() => undefined} />);
    expect(slider.style.getPropertyValue('--q-slider-accent')).toBe('');
  });
});
