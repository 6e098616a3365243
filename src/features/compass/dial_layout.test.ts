import { describe, expect, it } from 'vitest';
import { DIAL_MARGIN, DIAL_SIZE, placeDial, scaleToDial, SIDE_COLUMN } from './dial_layout';

// Dial areas of the screens the compass is tried on (the bar takes 56; the area takes 5/8 of the rest
// in portrait, 5/8 of the width in landscape), with the band that the target card's room takes.
const CARD_BAND = 20 + 82 + 8;

describe('placeDial', () => {
  it.each([
    ['412 × 915, no band: centred, full size', 412, 537, 0, { size: DIAL_SIZE, y: 268.5, column: null }],
    ['412 × 915, card room: still centred', 412, 537, CARD_BAND, { size: DIAL_SIZE, y: 268.5, column: null }],
    ['320 × 640, card room: smaller, under it', 320, 365, CARD_BAND, { size: 223, y: 237.5, column: null }],
    ['915 × 412, no band: centred', 572, 356, 0, { size: DIAL_SIZE, x: 286, y: 178, column: null }],
    ['915 × 412, card room: card beside', 572, 356, CARD_BAND, { size: DIAL_SIZE, x: 396, column: 240 }],
    ['a narrow area', 250, 600, 0, { size: 250 - 2 * DIAL_MARGIN, y: 300 }],
  ])('%s', (_name, width, height, band, expected) => {
    const p = placeDial(width, height, band);
    expect(p).toMatchObject(expected);
    // The dial and its marker stay inside the area, out of the band or the column.
    const top = p.y - p.size / 2 - DIAL_MARGIN;
    const left = p.x - p.size / 2 - DIAL_MARGIN;
    expect(top).toBeGreaterThanOrEqual(p.column === null ? band : 0);
    expect(left).toBeGreaterThanOrEqual(p.column ?? 0);
    expect(p.y + p.size / 2 + DIAL_MARGIN).toBeLessThanOrEqual(height);
    expect(p.x + p.size / 2 + DIAL_MARGIN).toBeLessThanOrEqual(width);
    if (p.column !== null) expect(p.column).toBeGreaterThanOrEqual(SIDE_COLUMN);
  });

  it('scales a radar offset given for the full dial to a smaller one', () => {
    expect(scaleToDial({ x: 120, y: -60 }, 140)).toEqual({ x: 60, y: -30 });
  });
});
