import { fireEvent, within } from '@testing-library/preact';
import { expect } from 'vitest';
import type { ToolScenario } from '../../ui/closed_page_check';

// The compass in use: the phone turns and walks, a search finds a place ahead, its details open and
// a launcher is tapped; then another category is chosen and a walk far away starts a search that
// is still waiting for the map service when the page closes.
const HERE = { latitude: 48.8566, longitude: 2.3522, altitude: 35, speed: 1.2 };
/** About 2.2 km north of HERE: far enough for a new search. */
const FAR = { latitude: 48.8766, longitude: 2.3522, altitude: 40, speed: 1.4 };
const PLACES = {
  elements: [
    // About 1.1 km due north of HERE.
    {
      type: 'node',
      id: 1,
      lat: 48.8666,
      lon: 2.3522,
      tags: { name: 'Le Petit Zinc', amenity: 'bar', phone: '+33 1 42 00 00 00' },
    },
  ],
};

export const scenario: ToolScenario = {
  toolId: 'cmp',
  async run({ platform, view, l10n, wait }) {
    platform.http.answer(/\?data=/, { status: 200, json: PLACES, delayMs: 300 });
    for (const heading of [90, 120.5, 200]) {
      platform.heading.emit(heading);
      await wait(50);
    }
    platform.location.emit(HERE);
    platform.location.emit({ ...HERE, latitude: HERE.latitude + 0.0001 });
    await wait(2_500);

    platform.heading.emit(355);
    // The dial area follows the heading once a frame.
    await wait(50);
    fireEvent.click(view.getByRole('button', { name: /LE PETIT ZINC/ }));
    const sheet = view.getByRole('dialog', { name: 'Le Petit Zinc' });
    fireEvent.click(within(sheet).getByRole('button', { name: /\+33 1 42 00 00 00/ }));
    await wait(0);
    expect(platform.urlLauncher.launched).toEqual(['tel:+33%201%2042%2000%2000%2000']);
    fireEvent.click(within(sheet).getByRole('button', { name: l10n.translate('dialog_close') }));
    await wait(0);

    fireEvent.click(view.getByRole('button', { name: new RegExp(l10n.translate('place_city')) }));
    fireEvent.click(within(view.getByRole('listbox')).getAllByRole('option')[2]!);
    await wait(500);
    platform.http.answer(/\?data=/, 'never');
    platform.location.emit(FAR);
    await wait(2_100);
    expect(platform.http.pendingCount).toBe(1);
  },
};
