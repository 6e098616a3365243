export function wav(samples: readonly number[] | Float32Array, rate: number): Buffer;
export function writeWhole(path: string, bytes: Uint8Array): void;
