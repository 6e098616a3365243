import { describe, expect, it } from 'vitest';
import { isWebLike, safeWebUrl } from './web_link';

describe('the web-like rule (the Open button)', () => {
  it.each([
    ['https://example.com', true],
    ['http://example.com/a?b=c', true],
    ['www.example.com', true],
    ['HTTPS://EXAMPLE.COM', false],
    ['Www.example.com', false],
    ['example.com', false],
    ['hello world', false],
    [' https://example.com', false],
    ['mailto:a@example.com', false],
  ])('%j → %s', (value, webLike) => {
    expect(isWebLike(value)).toBe(webLike);
  });
});

describe('which scanned values may be opened', () => {
  it.each([
    ['https://example.com', 'https://example.com/'],
    ['http://example.com/path?q=1#top', 'http://example.com/path?q=1#top'],
    ['www.example.com', 'https://www.example.com/'],
    ['www.example.com/a b', null],
    ['https://example.com/caf\u00e9', 'https://example.com/caf%C3%A9'],
    ['https://xn--bcher-kva.example/', 'https://xn--bcher-kva.example/'],
  ])('%j opens %j', (value, opened) => {
    expect(safeWebUrl(value)).toBe(opened);
  });

  // Hostile or odd values: never opened, whatever the browser would make of them.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'javascript://example.com/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'file:///etc/passwd',
    'HTTPS://EXAMPLE.COM',
    'Https://example.com',
    'hTtp://example.com',
    'https://example.com\u0000.evil.test',
    'https://example.com/\n',
    'https://exa\tmple.com',
    'https://example.com\u202e/moc.live',
    'https://exam\u200bple.com',
    '\u0001https://example.com',
    'https://bank.example@evil.test/',
    'https://user:pass@example.com/',
    'https://',
    'http:///path-only',
    'www.',
    'www.javascript:alert(1)',
    'https:example.com',
    'ftp://example.com',
    'mailto:someone@example.com',
    'tel:+33123456789',
    'WIFI:S:home;T:WPA;P:secret;;',
    'plain text',
    '',
  ])('%j is never opened', (value) => {
    expect(safeWebUrl(value)).toBeNull();
  });
});
