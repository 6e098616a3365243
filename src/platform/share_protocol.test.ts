import { describe, expect, it } from 'vitest';
import { MAX_SHARED_IMAGE_BYTES, readSharedItem, refusalOf, sharedText } from './share_protocol';

describe('a shared text', () => {
  it.each([
    ['text only', ['', 'Meet at 6', ''], 'Meet at 6'],
    ['a link only', ['', '', 'https://example.test/a'], 'https://example.test/a'],
    ['a page: its link, not its title', ['Example', '', 'https://example.test/a'], 'https://example.test/a'],
    [
      'a link inside the text is not repeated',
      ['', 'See https://example.test/a', 'https://example.test/a'],
      'See https://example.test/a',
    ],
    [
      'text and a separate link',
      ['', 'See this', 'https://example.test/a'],
      'See this\nhttps://example.test/a',
    ],
    ['a title alone', ['Just a title', '', ''], 'Just a title'],
    ['blank fields', [' ', '\n', ''], ''],
  ])('%s', (_name, [title, text, url], expected) => {
    expect(sharedText(title!, text!, url!)).toBe(expected);
  });
});

describe('what a share may hold', () => {
  it.each([
    ['a photo', { type: 'image/jpeg', size: 3_000_000 }, null],
    ['a picture at the limit', { type: 'image/png', size: MAX_SHARED_IMAGE_BYTES }, null],
    ['a picture over it', { type: 'image/png', size: MAX_SHARED_IMAGE_BYTES + 1 }, 'size'],
    ['a document', { type: 'application/pdf', size: 1000 }, 'type'],
    ['a file of no known type', { type: '', size: 1000 }, 'type'],
  ])('%s', (_name, file, refusal) => {
    expect(refusalOf(file)).toBe(refusal);
  });

  it("reads only the worker's two kinds of answer", () => {
    const file = new Blob(['x'], { type: 'image/png' });
    expect(readSharedItem({ kind: 'image', file })).toEqual({ kind: 'image', file });
    expect(readSharedItem({ kind: 'text', text: 'hi' })).toEqual({ kind: 'text', text: 'hi' });
    for (const other of [
      null,
      undefined,
      'text',
      { kind: 'image', file: 'x' },
      { kind: 'text', text: '' },
      { kind: 'video' },
    ]) {
      expect(readSharedItem(other)).toBeNull();
    }
  });
});
