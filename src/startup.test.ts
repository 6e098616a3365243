// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform/fakes';
import { startUp } from './startup';
import { completeTakeover } from './ui/takeover';

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const platform = createFakePlatform();
  const order: string[] = [];
  const track = <T>(name: string, result: T): T => {
    order.push(name);
    return result;
  };
  platform.timeZones.load = () => track('timeZones', []);
  const init = platform.firebase.init.bind(platform.firebase);
  platform.firebase.init = () => track('firebase.init', init());
  const register = platform.firebase.registerBackgroundHandler.bind(platform.firebase);
  platform.firebase.registerBackgroundHandler = () => track('firebase.background', register());
  platform.systemUi.lockPortrait = () => track('portrait', undefined);
  platform.systemUi.enterImmersive = () => track('immersive', undefined);
  const ads = { init: () => track('ads', Promise.resolve()) };
  return { platform, order, ads, showRoot: () => order.push('root') };
}

// One file, one takeover: the cases after the first start up on a home screen that already answers.
describe('start-up', () => {
  it('runs its steps in order, the root last, and checks the time zones once the home screen answers', async () => {
    const { platform, order, ads, showRoot } = setUp();
    await startUp(platform, ads, showRoot);
    expect(order).toEqual(['firebase.init', 'firebase.background', 'ads', 'portrait', 'immersive', 'root']);
    await nextTask();
    expect(order.at(-1)).toBe('root');
    completeTakeover(window);
    await nextTask();
    expect(order.at(-1)).toBe('timeZones');
    expect(platform.log.lines).toEqual([]);
  });

  it('logs a backend failure and still shows the root, with orientation and full screen applied', async () => {
    const { platform, order, ads, showRoot } = setUp();
    platform.firebase.initError = new Error('no Firebase configuration');
    await startUp(platform, ads, showRoot);
    expect(platform.log.lines).toEqual(['Erreur init Firebase: Error: no Firebase configuration']);
    expect(order).toEqual(['firebase.init', 'ads', 'portrait', 'immersive', 'root']);
  });

  it('survives a failing handler registration, time-zone check and ad manager', async () => {
    const { platform, order, showRoot } = setUp();
    platform.firebase.registerError = new Error('no service worker registered');
    platform.timeZones.load = () => {
      throw new Error('Intl.supportedValuesOf is missing');
    };
    const ads = { init: () => Promise.reject(new Error('consent')) };
    await startUp(platform, ads, showRoot);
    expect(order.at(-1)).toBe('root');
    await nextTask();
    expect(platform.log.lines).toEqual([
      'Erreur init Firebase: Error: no service worker registered',
      'Erreur init publicité: Error: consent',
      'Erreur fuseaux horaires: Error: Intl.supportedValuesOf is missing',
    ]);
  });
});
