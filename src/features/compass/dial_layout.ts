// Where the dial goes in its area. The target card and the banner take a band at the top of the area;
// the dial keeps out of it: centred in the whole area where there is room (a tall phone), lower and
// smaller where there is not (a small phone). In a wide, low area (a browser tab held sideways) the
// card and the banner go in a column beside the dial instead, where that leaves the dial larger.

/** The dial's square, in CSS pixels, where there is room for it. */
export const DIAL_SIZE = 280;
/** Room around the dial's square for the marker above it and the ring's stroke. */
export const DIAL_MARGIN = 16;
/** Below this the labels would crowd the ticks: the dial stops shrinking. */
export const MIN_DIAL_SIZE = 120;
/** The narrowest column beside the dial that the card and the banner are put in. */
export const SIDE_COLUMN = 240;

export interface DialPlacement {
  /** Side of the dial's square. */
  size: number;
  /** The dial's centre, from the area's top left corner. */
  x: number;
  y: number;
  /** Width of the column left of the dial for the card and the banner; null when they go above it. */
  column: number | null;
}

const fit = (room: number): number => Math.max(MIN_DIAL_SIZE, Math.floor(room));

/**
 * The dial's square for an area of `width` × `height` where the card and the banner, laid out above
 * the dial, take the top `band` pixels (0 when neither is there).
 */
export function placeDial(width: number, height: number, band: number): DialPlacement {
  const above = fit(Math.min(DIAL_SIZE, width - 2 * DIAL_MARGIN, height - band - 2 * DIAL_MARGIN));
  const beside = fit(Math.min(DIAL_SIZE, height - 2 * DIAL_MARGIN, width - SIDE_COLUMN - 2 * DIAL_MARGIN));
  if (band > 0 && beside > above) {
    const x = Math.max(width / 2, SIDE_COLUMN + DIAL_MARGIN + beside / 2);
    return { size: beside, x, y: height / 2, column: x - beside / 2 - DIAL_MARGIN };
  }
  const y = Math.max(height / 2, band + DIAL_MARGIN + above / 2);
  return { size: above, x: width / 2, y, column: null };
}

/** Radar offsets are given for a dial of `DIAL_SIZE`: the same point on a dial of `size`. */
export function scaleToDial(offset: { x: number; y: number }, size: number): { x: number; y: number } {
  const k = size / DIAL_SIZE;
  return { x: offset.x * k, y: offset.y * k };
}
