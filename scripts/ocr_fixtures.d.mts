export const FIXTURE_DIR: string;
export const FIXTURE_LINES: string[];
export function textPicture(lines: string[]): Promise<Buffer>;
export function blankPicture(): Promise<Buffer>;
export function pagePhoto(): Promise<Buffer>;
