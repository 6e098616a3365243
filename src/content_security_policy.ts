import { ADS_OFF, type Settings } from './settings';

// The document's content security policy, written by the build into index.html (and documented in
// the README for hosts that can send it as a header). The vault lives in the same document as every
// tool, so a script that got in would reach it: no script runs but the app's own files and the one
// inline script index.html carries, by its hash.

/** The origins of the web services the settings name, which the app fetches from. */
export function serviceOrigins(settings: Settings): string[] {
  const urls = [
    ...settings.overpassEndpoints,
    settings.exchangeRateBase,
    settings.publicIpUrl,
    // Empty: the app's own origin, already 'self'.
    ...(settings.soundLibraryBase === '' ? [] : [settings.soundLibraryBase]),
  ];
  const origins = new Set<string>();
  for (const url of urls) {
    try {
      const origin = new URL(url).origin;
      if (origin !== 'null') origins.add(origin);
    } catch {
      throw new Error(`a service setting is not an absolute address: ${url}`);
    }
  }
  return [...origins];
}

/**
 * Hash sources for the `style` attributes of the prerendered first frame. Preact sets a page's styles
 * through the CSSOM, which the policy does not restrict; only attributes parsed from the HTML are, and
 * these let in exactly the declarations the build wrote, nothing an injection could add.
 */
export async function styleAttributeHashes(html: string): Promise<string[]> {
  const values = new Set<string>();
  for (const match of html.matchAll(/\sstyle="([^"]*)"/g)) values.add(decodeAttribute(match[1]!));
  return hashSources(values);
}

/**
 * Hash sources for the page's own inline `<script>` (without `src`) or `<style>` elements: the build
 * wrote them, and exactly their text runs or applies, nothing an injection could add.
 */
export async function inlineElementHashes(html: string, tag: 'script' | 'style'): Promise<string[]> {
  const values = new Set<string>();
  const element = new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi');
  for (const match of html.matchAll(element)) {
    if (/\ssrc=/i.test(match[1] ?? '')) continue;
    values.add(match[2]!);
  }
  return hashSources(values);
}

async function hashSources(values: Set<string>): Promise<string[]> {
  const hashes: string[] = [];
  for (const value of [...values].sort()) {
    // eslint-disable-next-line no-restricted-globals -- run by the build on its own HTML, never by the app
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(value));
    hashes.push(`'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`);
  }
  return hashes;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeAttribute(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (entity, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

/** Where the analytics SDK loads its tag script from, and where its tag may send image beacons. */
const ANALYTICS_SCRIPTS = ['https://www.googletagmanager.com'];
const ANALYTICS_IMAGES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

/**
 * The one page the app may frame: the ad frame, by its exact address when it is on a separate origin,
 * or the app's own origin for its own copy (a relative address, which the sandbox puts in an opaque
 * origin). Ad code runs only there, never in this document: `script-src` stays the app's own.
 */
export function adFrameSources(settings: Pick<Settings, 'adFrameUrl'>): string[] {
  const url = settings.adFrameUrl;
  if (url === ADS_OFF) return ["'none'"];
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return ["'self'"];
  const parsed = new URL(url);
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')
    throw new Error(`the ad frame setting is not a web address: ${url}`);
  return [`${parsed.origin}${parsed.pathname}`];
}

export interface PolicyOptions {
  /**
   * Hash sources for the prerendered `style` attributes (`styleAttributeHashes`) and the page's own
   * `<style>` elements (`inlineElementHashes`).
   */
  styleHashes: readonly string[];
  /** Hash sources for the page's own inline scripts (`inlineElementHashes`). */
  scriptHashes?: readonly string[];
}

/**
 * The policy, as directives in a fixed order. `frame-ancestors` is not among them: a `<meta>` policy
 * cannot carry it, and the README's header form adds it.
 */
export function contentSecurityPolicy(settings: Settings, options: PolicyOptions): string {
  // Analytics, when configured, runs the tag script its SDK loads: the one script from elsewhere.
  const analytics = Boolean(settings.firebase?.measurementId);
  // The QR reader (and, on browsers without a native barcode detector, every code read) runs the app's
  // own WebAssembly file: compiling it needs 'wasm-unsafe-eval', which lets in WebAssembly only, not
  // eval() or inline scripts.
  const scripts = [
    "'self'",
    ...(options.scriptHashes ?? []),
    "'wasm-unsafe-eval'",
    ...(analytics ? ANALYTICS_SCRIPTS : []),
  ];
  const images = ["'self'", 'data:', 'blob:', ...(analytics ? ANALYTICS_IMAGES : [])];
  const styles = [
    "'self'",
    ...(options.styleHashes.length > 0 ? ["'unsafe-hashes'", ...options.styleHashes] : []),
  ];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    ['style-src', styles],
    ['img-src', images],
    ['font-src', ["'self'"]],
    // The network tools reach whatever host the user types, over https only.
    ['connect-src', ["'self'", ...serviceOrigins(settings), 'https:']],
    [
      'media-src',
      [
        "'self'",
        'blob:',
        ...(settings.soundLibraryBase === '' ? [] : [new URL(settings.soundLibraryBase).origin]),
      ],
    ],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', adFrameSources(settings)],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}
