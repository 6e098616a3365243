export function wav(
  samples: ArrayLike<number> & { forEach(f: (s: number, i: number) => void): void },
  rate: number,
): Buffer;
export function writeWhole(path: string, bytes: Uint8Array): void;
