import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  inlineElementHashes,
  serviceOrigins,
  styleAttributeHashes,
} from './content_security_policy';
import { prerenderHome } from './prerender';
import { settings, type Settings } from './settings';

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name, ...sources] = directive.split(' ');
      return [name!, sources];
    }),
  );
}

const policyFor = (changes: Partial<Settings>, styleHashes: string[] = []) =>
  directives(contentSecurityPolicy({ ...settings, ...changes }, { styleHashes }));

describe('the content security policy', () => {
  it('runs only the app’s own scripts and allows nothing inline but the listed style attributes', () => {
    const policy = policyFor({}, ["'sha256-abc='"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-hashes'", "'sha256-abc='"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('manifest-src')).toEqual(["'self'"]);
    const all = [...policy.values()].flat();
    for (const loose of ["'unsafe-inline'", "'unsafe-eval'", '*', 'http:', 'ws:', 'wss:']) {
      expect(all).not.toContain(loose);
    }
    // Without style attributes to allow, not even hashes.
    expect(policyFor({}).get('style-src')).toEqual(["'self'"]);
  });

  it.each<[string, Partial<Settings>, string[]]>([
    [
      'the default services',
      {},
      [
        "'self'",
        'https://overpass-api.de',
        'https://overpass.kumi.systems',
        'https://maps.mail.ru',
        'https://api.frankfurter.app',
        'https://api.ipify.org',
        'https:',
      ],
    ],
    [
      'services moved, one of them on plain http (listed by its origin, never as a scheme)',
      {
        overpassEndpoints: [
          'http://osm.example.lan:8080/api/interpreter',
          'https://overpass-api.de/api/interpreter',
        ],
        exchangeRateBase: 'https://rates.example.org/v1',
        publicIpUrl: 'https://rates.example.org/ip?format=json',
        soundLibraryBase: 'https://cdn.example.net/',
      },
      [
        "'self'",
        'http://osm.example.lan:8080',
        'https://overpass-api.de',
        'https://rates.example.org',
        'https://cdn.example.net',
        'https:',
      ],
    ],
  ])('connect-src for %s', (_case, changes, expected) => {
    expect(policyFor(changes).get('connect-src')).toEqual(expected);
  });

  it.each([
    ['the sound library on the app itself (the default)', '', ["'self'", 'blob:']],
    ['a sound library elsewhere', 'https://cdn.example.net/', ["'self'", 'blob:', 'https://cdn.example.net']],
  ])('media-src for %s', (_case, soundLibraryBase, expected) => {
    expect(policyFor({ soundLibraryBase }).get('media-src')).toEqual(expected);
  });

  it.each<[string, string, string[]]>([
    ['the app’s own copy of the ad frame', 'ad-frame.html', ["'self'"]],
    [
      'a separate ad origin, by its exact page',
      'https://ads.example.net/q/frame.html?x=1',
      ['https://ads.example.net/q/frame.html'],
    ],
    ['ads switched off', 'off', ["'none'"]],
  ])('frame-src for %s, with ad script kept out of the document', (_case, adFrameUrl, expected) => {
    const policy = policyFor({ adFrameUrl });
    expect(policy.get('frame-src')).toEqual(expected);
    // WebAssembly for the QR reader, and nothing else: no ad script in the app's document.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it('refuses an ad frame setting that is not a web address', () => {
    expect(() => policyFor({ adFrameUrl: 'javascript:alert(1)' })).toThrow('not a web address');
  });

  it('lets in the analytics tag only where analytics is configured', () => {
    const firebase = { apiKey: 'k', projectId: 'p', appId: 'a' };
    expect(policyFor({ firebase }).get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policyFor({ firebase: { ...firebase, measurementId: 'G-1' } }).get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://www.googletagmanager.com',
    ]);
  });

  it('refuses a service setting that is not an absolute address', () => {
    expect(() => serviceOrigins({ ...settings, exchangeRateBase: 'rates.example.org' })).toThrow(
      'a service setting is not an absolute address: rates.example.org',
    );
  });

  it('hashes each style attribute value as the browser reads it, once', async () => {
    const html =
      '<a style="border-color:#18FFFF;"></a><b style="border-color:#18FFFF;"></b>' +
      '<i style="font-family:&quot;A &amp; B&quot;"></i>';
    expect(await styleAttributeHashes(html)).toEqual([
      "'sha256-PPuWo85HCSyZtccTIVApLM4nbZRnZwwHMMbH6q9Qg4c='",
      "'sha256-QV56DwqshPuFbG60OP0ct1BippUabtFIz5r2vsHjp34='",
    ]);
  });

  it.each<[string, 'script' | 'style', string[]]>([
    ['inline scripts, never one loaded from a file', 'script', ['\n  var a = 1;\n', 'b()']],
    ['style elements, whatever their attributes', 'style', ['.q{color:red}']],
  ])('hashes the text of %s, exactly as written', async (_case, tag, expected) => {
    const html =
      '<head><script>\n  var a = 1;\n</script><script type="module" src="/assets/x.js"></script>' +
      '<style media="all">.q{color:red}</style></head><body><script>b()</script></body>';
    const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    expect((await inlineElementHashes(html, tag)).sort()).toEqual(expected.map(sha).sort());
  });

  it('lets in the listed inline scripts and nothing else inline', () => {
    const policy = directives(
      contentSecurityPolicy(settings, { styleHashes: [], scriptHashes: ["'sha256-abc='"] }),
    );
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
  });

  it('the prerendered first frame needs no inline script', () => {
    const html = prerenderHome();
    expect(html).not.toMatch(/<script/i);
    expect(html).not.toMatch(/\son[a-z]+=/i);
    expect(html).not.toMatch(/javascript:/i);
  });
});
