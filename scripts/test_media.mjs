// Files the browser tests and the sound assets are made of: 16-bit mono WAV, and a write that puts a
// whole file in place at once.
import { renameSync, writeFileSync } from 'node:fs';

/** Samples from -1 to 1 (clipped beyond) as a 16-bit mono PCM WAV at `rate` Hz. */
export function wav(samples, rate) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * Writes `bytes` to `path` by a rename: every test worker writes the same fake camera or microphone
 * file while other workers' browsers are reading it, and a file written in place is, for a moment,
 * cut short under them (which ends their stream). A reader that has the old file open keeps it.
 */
export function writeWhole(path, bytes) {
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, bytes);
  renameSync(partial, path);
}
