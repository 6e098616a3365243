/** A picture of the screen: its size in pixels and its bytes, red, green, blue, alpha, rows from the top. */
export interface ScreenPicture {
  width: number;
  height: number;
  bytes: Uint8ClampedArray;
}

/**
 * The part of a camera frame (frameWidth × frameHeight) that a box of boxWidth × boxHeight shows when
 * the frame covers it, centred: scaled to fill the box and cut on the two sides that stick out.
 */
export function coveredPart(
  frameWidth: number,
  frameHeight: number,
  boxWidth: number,
  boxHeight: number,
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(boxWidth / frameWidth, boxHeight / frameHeight);
  const width = boxWidth / scale;
  const height = boxHeight / scale;
  return { x: (frameWidth - width) / 2, y: (frameHeight - height) / 2, width, height };
}

/**
 * The preview as it is on screen, one picture pixel per CSS pixel: the frame now shown, cropped and
 * scaled as the page shows it (object-fit: cover). Null while the video has no frame.
 */
export function captureCoverPreview(video: HTMLVideoElement): ScreenPicture | null {
  const box = video.getBoundingClientRect();
  const width = Math.floor(box.width);
  const height = Math.floor(box.height);
  if (video.videoWidth === 0 || video.videoHeight === 0 || width === 0 || height === 0) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  const part = coveredPart(video.videoWidth, video.videoHeight, box.width, box.height);
  context.drawImage(video, part.x, part.y, part.width, part.height, 0, 0, box.width, box.height);
  return { width, height, bytes: context.getImageData(0, 0, width, height).data };
}
