// Which scanned values may be opened. A code is written by whoever printed it, so its value is
// hostile until shown otherwise: only a plain web address is ever handed to the browser.

/** The sheet offers Open for these: the value begins with "http://", "https://" or "www." as written. */
export function isWebLike(value: string): boolean {
  return value.startsWith('http://') || value.startsWith('https://') || value.startsWith('www.');
}

// Controls (C0, DEL, C1), spaces, and the invisible marks that make an address read as another one
// (zero-width characters, bidirectional overrides and isolates, the byte order mark).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_CHARACTERS = /[\u0000-\u0020\u007f-\u00a0\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

/**
 * The address to open for a scanned value, or null when it must not be opened: only an http or https
 * address with a host and no user name or password (which would make "https://bank.example@evil.test"
 * look like the bank), written with a lower-case scheme, with no control or invisible characters.
 * "www." and a host is taken as an https address. Everything else ("javascript:", "data:", "intent:",
 * "file:", "HTTPS://", a relative path) is only offered as text to copy.
 */
export function safeWebUrl(value: string): string | null {
  if (!isWebLike(value) || UNSAFE_CHARACTERS.test(value)) return null;
  // The host comes right after the prefix: "http:///x" or "www." alone name none of their own.
  if (!/^(?:https?:\/\/|www\.)[^/\\?#.@:]/.test(value)) return null;
  const candidate = value.startsWith('www.') ? `https://${value}` : value;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}
