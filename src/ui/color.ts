/** CSS colour of an ARGB value (0xFF448AFF is #448AFF), optionally with its opacity scaled. */
export function argb(value: number, opacityScale = 1): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  const alpha = Math.round(a * opacityScale * 1000) / 1000;
  if (alpha >= 1)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
