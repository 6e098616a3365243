// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStrings } from '../../l10n/app_strings';
import { createFakePlatform, liveSubscriptions } from '../../platform/fakes';
import { TestApp } from '../../ui/test_harness';
import { CompassPage } from './compass_page';
import { CompassPainter } from './compass_painter';

// The page as the app mounts it, in English: what the dial area, the bar and the panel show, and the
// way from a targeted place to its details and launchers.
const HERE = { latitude: 48.8566, longitude: 2.3522, altitude: 35.4, speed: 0.4 };
const ANSWER = {
  elements: [
    {
      type: 'node',
      id: 1,
      // About 1113 m due north of HERE.
      lat: 48.8666,
      lon: 2.3522,
      tags: {
        name: 'Le Petit Zinc',
        amenity: 'bar',
        'addr:street': 'Rue de Buci',
        website: 'javascript:alert(1)',
        phone: '+33 1 42 00 00 00',
        wheelchair: 'limited',
        cuisine: 'pizza;italian',
      },
    },
    { type: 'node', id: 2, lat: 48.8566, lon: 2.3622, tags: { name: 'East Café', amenity: 'cafe' } },
  ],
};

beforeAll(async () => {
  await AppStrings.ensureLoaded('en');
  // jsdom has no modal dialogs: open and close them as attributes.
  HTMLDialogElement.prototype.showModal = function (this: HTMLDialogElement) {
    this.setAttribute('open', '');
  };
  HTMLDialogElement.prototype.close = function (this: HTMLDialogElement) {
    this.removeAttribute('open');
  };
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Lets the clock run (timers, then the promises they settle), the way the app would, inside act. */
async function tick(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** One frame: what follows the heading is drawn once a frame. */
const frame = () => tick(16);

function mount() {
  const platform = createFakePlatform({
    settings: { overpassEndpoints: ['https://one.test/api/interpreter'] },
  });
  const idle = liveSubscriptions(platform);
  const view = render(
    <TestApp platform={platform} locale="en">
      <CompassPage />
    </TestApp>,
  );
  return { platform, idle, view };
}

describe('CompassPage', () => {
  it('dial area: spinner, then "No magnetometer", then the heading in whole degrees', async () => {
    const { platform } = mount();
    await tick(0);
    const dial = () => screen.getByRole('banner').nextElementSibling as HTMLElement;
    expect(within(dial()).getAllByRole('progressbar')).toHaveLength(2);
    act(() => platform.heading.emit(null));
    await frame();
    expect(screen.getByText('No magnetometer')).toBeTruthy();
    act(() => platform.heading.emit(-90));
    await frame();
    expect(screen.getByText('270°')).toBeTruthy();
    act(() => platform.heading.emit(359.6));
    await frame();
    expect(screen.getByText('360°')).toBeTruthy();
  });

  it('fifty heading events in one frame paint the dial once, with the latest heading', async () => {
    // A canvas context that draws nothing: only the number of paints matters here.
    const context = new Proxy({}, { get: () => () => undefined });
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as never);
    const paint = vi.spyOn(CompassPainter.prototype, 'paint');
    const { platform } = mount();
    await tick(0);
    act(() => platform.heading.emit(10));
    await frame();
    await frame();
    paint.mockClear();
    // Each event in a task of its own, as the sensor sends them.
    for (let h = 11; h <= 60; h += 1) act(() => platform.heading.emit(h));
    await frame();
    await frame();
    expect(paint.mock.contexts.map((painter) => (painter as CompassPainter).heading)).toEqual([60]);
    expect(screen.getByText('60°')).toBeTruthy();
    vi.restoreAllMocks();
  });

  it('bar and panel: "Searching..." in red, then "GPS ACTIVE" in green and the four cards', async () => {
    const { platform } = mount();
    await tick(0);
    const status = screen.getByText('Searching...');
    expect(status.style.color).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('Acquiring GPS signal...')).toBeTruthy();
    act(() => platform.location.emit(HERE));
    expect(screen.getByText('GPS ACTIVE').style.color).toBe('rgb(76, 175, 80)');
    for (const text of [
      'LATITUDE',
      '48.85660',
      'LONGITUDE',
      '2.35220',
      'ALTITUDE',
      '35 m',
      'SPEED',
      '0.0 km/h',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    act(() => platform.location.emit({ ...HERE, speed: 0.5 }));
    expect(screen.getByText('1.8 km/h')).toBeTruthy();
  });

  it('a place ahead: the card, its details sheet, a launcher, and a website that is only shown', async () => {
    const { platform, idle, view } = mount();
    platform.http.answer(/\?data=/, { status: 200, json: ANSWER });
    await tick(0);
    act(() => platform.heading.emit(120));
    act(() => platform.location.emit(HERE));
    await tick(2_000);
    await frame();
    expect(view.container.querySelectorAll('.cmp-dot')).toHaveLength(2);
    expect(screen.queryByText('Tap to view details')).toBeNull();

    act(() => platform.heading.emit(355));
    await frame();
    const card = screen.getByRole('button', { name: /LE PETIT ZINC/ });
    expect(card.textContent).toContain('1113 m - Bar');
    fireEvent.click(card);

    const sheet = screen.getByRole('dialog', { name: 'Le Petit Zinc' });
    expect(within(sheet).getByText('1113 m')).toBeTruthy();
    expect(within(sheet).getByText('0°')).toBeTruthy();
    expect(within(sheet).getByText('Limited').parentElement!.previousElementSibling!.innerHTML).toContain(
      'fill="#FF5252"',
    );
    expect(within(sheet).getByText('Pizza, italian')).toBeTruthy();
    // Map data may hold any text: this one is shown, and there is nothing to tap.
    expect(within(sheet).getByText('javascript:alert(1)').closest('button')).toBeNull();
    expect(within(sheet).queryByText('Website (Tap to open)')).toBeNull();

    fireEvent.click(within(sheet).getByRole('button', { name: /Address \(Tap to navigate\)/ }));
    await tick(0);
    expect(platform.urlLauncher.launched).toEqual(['geo:48.8666,2.3522?q=48.8666,2.3522(Rue%20de%20Buci)']);

    fireEvent.click(within(sheet).getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    view.unmount();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(liveSubscriptions(platform)).toEqual(idle);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('back closes the details sheet or the category list first, and the compass stays', async () => {
    const { platform, view } = mount();
    platform.http.answer(/\?data=/, { status: 200, json: ANSWER });
    await tick(0);
    act(() => platform.heading.emit(355));
    act(() => platform.location.emit(HERE));
    await tick(2_000);
    const history = platform.history;
    fireEvent.click(screen.getByRole('button', { name: /LE PETIT ZINC/ }));
    await tick(0);
    expect(screen.getByRole('dialog', { name: 'Le Petit Zinc' })).toBeTruthy();
    expect(history.index).toBe(1);
    act(() => history.userBack());
    expect(screen.queryByRole('dialog')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Cities\/Towns/ }));
    await tick(0);
    expect(screen.getByRole('listbox')).toBeTruthy();
    expect(history.index).toBe(1);
    act(() => history.userBack());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(view.container.querySelector('.cmp-page')).toBeTruthy();
    expect(history.index).toBe(0);
  });

  it('the category menu lists the fourteen categories and a choice starts its search', async () => {
    const { platform } = mount();
    platform.http.answer(/\?data=/, { status: 200, json: { elements: [] } });
    await tick(0);
    act(() => platform.heading.emit(0));
    act(() => platform.location.emit(HERE));
    await frame();
    const selector = screen.getByRole('button', { name: /Cities\/Towns/ });
    fireEvent.click(selector);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options).toHaveLength(14);
    expect(options[0]!.getAttribute('aria-selected')).toBe('true');
    expect(options[1]!.style.color).toBe('rgb(68, 138, 255)');
    fireEvent.click(options[2]!);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button', { name: /Food\/Drink/ })).toBeTruthy();
    await tick(0);
    expect(platform.http.requests).toHaveLength(1);
    expect(decodeURIComponent(platform.http.requests[0]!.url)).toContain(
      'node["amenity"~"restaurant|cafe|bar|pub|fast_food"]',
    );
    expect(screen.getByText('No results found nearby (2000m)')).toBeTruthy();

    fireEvent.keyDown(screen.getByRole('button', { name: /Food\/Drink/ }), { key: 'ArrowDown' });
    const list = screen.getByRole('listbox');
    fireEvent.keyDown(list, { key: 'ArrowDown' });
    fireEvent.keyDown(list, { key: 'Enter' });
    expect(screen.getByRole('button', { name: /Banks & ATMs/ })).toBeTruthy();
  });

  it('where the browser wants a tap for motion, explains and asks on the tap', async () => {
    const platform = createFakePlatform();
    platform.heading.motionPermission = 'prompt';
    platform.heading.requestAnswer = 'denied';
    render(
      <TestApp platform={platform} locale="en">
        <CompassPage />
      </TestApp>,
    );
    await tick(0);
    expect(screen.getByText(/needs access to your phone's motion/)).toBeTruthy();
    // A quick second tap, while the browser's question is open, asks nothing more.
    const allow = screen.getByRole('button', { name: 'ALLOW' });
    fireEvent.click(allow);
    fireEvent.click(allow);
    await tick(0);
    expect(platform.heading.requests).toBe(1);
    expect(screen.getByText(/Motion sensor access was refused/)).toBeTruthy();
  });
});
