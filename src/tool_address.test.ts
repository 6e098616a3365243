import { describe, expect, it } from 'vitest';
import { TOOL_IDS } from './catalogue';
import { readStartAddress, toolAddress } from './tool_address';

/** The query a browser shows once it has resolved `address` against the app's page. */
const shown = (address: string, page = 'https://example.test/quorin/index.html?tool=lvl') =>
  new URL(address, page).search;

describe('tool addresses', () => {
  it.each(TOOL_IDS.map((id) => [id]))('%s: its address leads back to it', (id) => {
    const address = toolAddress(id);
    expect(readStartAddress(shown(address), TOOL_IDS)).toEqual({ kind: 'tool', id });
    // The address stays on the app's own page, wherever it is hosted.
    expect(new URL(address, 'https://example.test/quorin/').pathname).toBe('/quorin/');
  });

  it.each([
    ['a made-up id', '?tool=xyz', 'xyz'],
    ['an empty id', '?tool=', ''],
    ['another case', '?tool=CNV', 'CNV'],
    ['a trailing slash', '?tool=cnv/', 'cnv/'],
    ['an escaped space', '?tool=%20cnv', ' cnv'],
  ])('%s names no tool', (_name, search, id) => {
    expect(readStartAddress(search, TOOL_IDS)).toEqual({ kind: 'unknown', id });
  });

  it.each([
    ['', { kind: 'home' }],
    ['?', { kind: 'home' }],
    ['?utm_source=mail', { kind: 'home' }],
    ['?tool=cmp&utm_source=mail', { kind: 'tool', id: 'cmp' }],
    ['?share=9f2c', { kind: 'share', token: '9f2c' }],
    ['?share=9f2c&tool=cnv', { kind: 'share', token: '9f2c' }],
    ['?share-error=size', { kind: 'shareRefused', reason: 'size' }],
    ['?share-error=type', { kind: 'shareRefused', reason: 'type' }],
    ['?share-error=empty', { kind: 'shareRefused', reason: 'empty' }],
  ] as const)('%j asks for %j', (search, asked) => {
    expect(readStartAddress(search, TOOL_IDS)).toEqual(asked);
  });
});
