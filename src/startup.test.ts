import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './platform/fakes';
import { startUp } from './startup';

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

describe('start-up', () => {
  it('runs its steps in order, the root last', async () => {
    const { platform, order, ads, showRoot } = setUp();
    await startUp(platform, ads, showRoot);
    expect(order).toEqual([
      'timeZones',
      'firebase.init',
      'firebase.background',
      'ads',
      'portrait',
      'immersive',
      'root',
    ]);
    expect(platform.log.lines).toEqual([]);
  });

  it('logs a backend failure and still shows the root, with orientation and full screen applied', async () => {
    const { platform, order, ads, showRoot } = setUp();
    platform.firebase.initError = new Error('no Firebase configuration');
    await startUp(platform, ads, showRoot);
    expect(platform.log.lines).toEqual(['Erreur init Firebase: Error: no Firebase configuration']);
    expect(order).toEqual(['timeZones', 'firebase.init', 'ads', 'portrait', 'immersive', 'root']);
  });

  it('survives a failing handler registration, time-zone check and ad manager', async () => {
    const { platform, order, showRoot } = setUp();
    platform.firebase.registerError = new Error('no service worker registered');
    platform.timeZones.load = () => {
      throw new Error('Intl.supportedValuesOf is missing');
    };
    const ads = { init: () => Promise.reject(new Error('consent')) };
    await startUp(platform, ads, showRoot);
    expect(platform.log.lines).toEqual([
      'Erreur fuseaux horaires: Error: Intl.supportedValuesOf is missing',
      'Erreur init Firebase: Error: no service worker registered',
      'Erreur init publicité: Error: consent',
    ]);
    expect(order.at(-1)).toBe('root');
  });
});
