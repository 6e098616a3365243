import { describe, expect, it } from 'vitest';
import { prerenderHome } from './prerender';

describe('the prerendered first frame', () => {
  it('is the French home screen with its six categories and no open page', () => {
    const html = prerenderHome();
    expect(html).toContain('Boîte à outils ultime');
    expect(html.match(/class="q-radial-centre"/g)).toHaveLength(6);
    expect(html).toContain('Appuyez longuement sur un outil pour');
    expect(html).not.toContain('q-route');
  });
});
