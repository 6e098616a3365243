import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './platform/fakes';
import { QuorinAppState } from './quorin_app_state';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(stored?: string) {
  const platform = createFakePlatform();
  if (stored !== undefined) platform.storage.setItem('quorin:language_code', JSON.stringify(stored));
  platform.storage.writes.length = 0;
  const state = new QuorinAppState(platform);
  let redraws = 0;
  state.subscribe(() => (redraws += 1));
  return { platform, state, redraws: () => redraws };
}

describe('QuorinAppState', () => {
  it('starts in French and stays there when nothing is stored', async () => {
    const { state, platform, redraws } = setUp();
    expect(state.locale).toBe('fr');
    state.start();
    await flush();
    expect(state.locale).toBe('fr');
    expect(redraws()).toBe(0);
    expect(platform.firebase.calls).toEqual(['requestPermission']);
  });

  it.each([
    ['en', 'en'],
    ['xx', 'xx'], // no table: the lookup reads French, nothing breaks
    ['en-GB', 'en'],
  ])('restores a stored %j as %j and redraws', async (stored, locale) => {
    const { state, redraws } = setUp(stored);
    state.start();
    await vi.waitFor(() => expect(state.locale).toBe(locale));
    expect(redraws()).toBe(1);
  });

  it.each([
    ['nothing stored', undefined, 'fr'],
    ['a stored language', 'de', 'de'],
  ])('tells when the language it starts in is known: %s', async (_name, stored, locale) => {
    const { state } = setUp(stored);
    let settledOn: string | null = null;
    void state.localeSettled.then(() => (settledOn = state.locale));
    await flush();
    expect(settledOn).toBeNull();
    state.start();
    await vi.waitFor(() => expect(settledOn).toBe(locale));
  });

  it('ignores an empty stored value', async () => {
    const { state } = setUp('');
    state.start();
    await flush();
    expect(state.locale).toBe('fr');
  });

  it('setLocale redraws, then stores the canonical code', async () => {
    const { state, platform } = setUp();
    await state.setLocale('iw');
    expect(state.locale).toBe('iw');
    await state.setLocale('en');
    expect(platform.storage.writes.map((w) => w.value)).toEqual(['"he"', '"en"']);
  });

  it('two quick changes: the last one shows and is stored', async () => {
    const { state, platform } = setUp();
    const first = state.setLocale('en');
    const second = state.setLocale('fr');
    await Promise.all([first, second]);
    expect(state.locale).toBe('fr');
    expect(platform.storage.writes.at(-1)?.value).toBe('"fr"');
  });

  it('a choice made before the store answers is not undone by the stored value', async () => {
    const { state } = setUp('en');
    state.start();
    await state.setLocale('fr');
    await flush();
    expect(state.locale).toBe('fr');
  });
});
