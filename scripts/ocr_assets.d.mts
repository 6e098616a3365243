export const OCR_ASSET_SOURCES: Record<string, string>;
export function ocrAssets(): { files: Map<string, Buffer>; dir: string };
