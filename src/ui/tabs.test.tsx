// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tabAfterKey, tabAfterSwipe, Tabs } from './tabs';

afterEach(cleanup);

function Fixture({ onSelect }: { onSelect: (value: string) => void }) {
  const [selected, setSelected] = useState('b');
  return (
    <Tabs
      id="t"
      tabs={[
        { value: 'a', label: 'Alpha' },
        { value: 'b', label: 'Beta' },
        { value: 'c', label: 'Gamma' },
      ]}
      selected={selected}
      onSelect={(value) => {
        onSelect(value);
        setSelected(value);
      }}
    >
      <p>{`panel ${selected}`}</p>
    </Tabs>
  );
}

describe('tabAfterSwipe', () => {
  it.each([
    // dx, dy, ms, from, to (of three tabs on a 400-wide panel)
    [-120, 10, 200, 0, 1],
    [120, -10, 200, 1, 0],
    [-120, 10, 200, 2, null],
    [120, 10, 200, 0, null],
    [-40, 0, 200, 0, null],
    [-120, 80, 200, 0, null],
    [-120, 0, 1200, 0, null],
    [-170, 0, 1200, 0, 1],
    [170, 40, 3000, 2, 1],
  ])('a stroke of %i, %i px in %i ms from tab %i goes to %s', (dx, dy, ms, from, to) => {
    expect(tabAfterSwipe(dx, dy, ms, 400, from, 3)).toBe(to);
  });
});

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
    ['ArrowDown', 1, null],
  ])('%s from tab %i of three goes to %s', (key, from, to) => {
    expect(tabAfterKey(key, from, 3)).toBe(to);
  });
});

describe('Tabs', () => {
  it('ties the selected tab to its panel and keeps only that tab in the Tab order', () => {
    render(<Fixture onSelect={() => undefined} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['Alpha', 'false', -1],
      ['Beta', 'true', 0],
      ['Gamma', 'false', -1],
    ]);
    const panel = screen.getByRole('tabpanel', { name: 'Beta' });
    expect(panel.textContent).toBe('panel b');
    expect(tabs.every((t) => t.getAttribute('aria-controls') === panel.id)).toBe(true);
  });

  it('the arrow keys, Home and End move the focus and the selection; a tap selects', () => {
    const onSelect = vi.fn();
    render(<Fixture onSelect={onSelect} />);
    const tab = (name: string) => screen.getByRole('tab', { name });

    tab('Beta').focus();
    fireEvent.keyDown(tab('Beta'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('Gamma'));
    expect(tab('Gamma').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').textContent).toBe('panel c');

    fireEvent.keyDown(tab('Gamma'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(tab('Alpha'));
    fireEvent.keyDown(tab('Alpha'), { key: 'End' });
    expect(document.activeElement).toBe(tab('Gamma'));
    fireEvent.keyDown(tab('Gamma'), { key: 'Home' });
    fireEvent.keyDown(tab('Alpha'), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(tab('Gamma'));
    expect(onSelect.mock.calls.map(([v]) => v)).toEqual(['c', 'a', 'c', 'a', 'c']);

    // Other keys are left to the page, and a tap on the selected tab selects nothing again.
    fireEvent.keyDown(tab('Gamma'), { key: 'a' });
    fireEvent.click(tab('Gamma'));
    expect(onSelect).toHaveBeenCalledTimes(5);
    fireEvent.click(tab('Beta'));
    expect(onSelect).toHaveBeenLastCalledWith('b');
    expect(screen.getByRole('tabpanel', { name: 'Beta' })).toBeTruthy();
  });
});
