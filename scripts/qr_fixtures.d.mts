export function writeQrVideo(text: string, path: string): string;
export function qrPicture(texts: string[], cell?: number): Buffer;
export const FIXTURE_DIR: string;
export const QR_PICTURES: Record<string, string[]>;
