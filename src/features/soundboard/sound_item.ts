/** Grey: the colour of a colour text that cannot be read. */
export const UNREADABLE_COLOR = 0xff9e9e9e;

function text(json: Record<string, unknown>, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a string`);
  return value;
}

/**
 * A colour text read as an integer, its first "#" standing for "0xFF": "#RRGGBB" is that opaque
 * colour; a plain decimal number is taken as it is; anything else is grey. A "#" and three digits
 * is not expanded: the digits land in the lowest bits, a transparent colour.
 */
export function parseColor(colorText: string): number {
  const textValue = colorText.replace('#', '0xFF').trim();
  const hex = /^([+-]?)0[xX]([0-9a-fA-F]{1,16})$/.exec(textValue);
  let value: bigint;
  if (hex) value = BigInt(`0x${hex[2]}`) * (hex[1] === '-' ? -1n : 1n);
  else if (/^[+-]?\d{1,19}$/.test(textValue)) value = BigInt(textValue);
  else return UNREADABLE_COLOR;
  // A colour keeps the lowest 32 bits of the number.
  return Number(BigInt.asUintN(32, value));
}

/** One sound of the library's catalogue. */
export class SoundItem {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly filename: string,
    readonly colorText: string,
    readonly category: string,
  ) {}

  /** From one catalogue entry; throws when the entry is not an object or a value is not a string. */
  static fromJson(json: unknown): SoundItem {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('a sound is not an object');
    }
    const o = json as Record<string, unknown>;
    return new SoundItem(
      text(o, 'id', ''),
      text(o, 'label', 'Unknown'),
      text(o, 'filename', ''),
      text(o, 'color', '#FFFFFF'),
      text(o, 'category', 'General'),
    );
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      label: this.label,
      filename: this.filename,
      color: this.colorText,
      category: this.category,
    };
  }

  get color(): number {
    return parseColor(this.colorText);
  }
}

/** The sounds whose label or category holds `query` (any case), in catalogue order; all when empty. */
export function filterSounds(all: readonly SoundItem[], query: string): SoundItem[] {
  if (query === '') return [...all];
  const q = query.toLowerCase();
  return all.filter((s) => s.label.toLowerCase().includes(q) || s.category.toLowerCase().includes(q));
}
