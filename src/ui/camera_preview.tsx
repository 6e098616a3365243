import { useLayoutEffect, useRef } from 'preact/hooks';
import type { CameraController } from '../platform/camera';

interface CameraPreviewProps {
  controller: CameraController | null;
  class?: string;
  /** How the picture fills the element: whole and centred, or covering it (cropped). */
  fit?: 'contain' | 'cover';
  /** Hands over the element itself, for a page that reads pixels of the picture. */
  onVideo?: (video: HTMLVideoElement | null) => void;
}

/** The live picture of an open camera; it shows nothing once its camera is let go. */
export function CameraPreview({
  controller,
  class: className,
  fit = 'contain',
  onVideo,
}: CameraPreviewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useLayoutEffect(() => {
    const video = videoRef.current;
    if (!controller || !video) return undefined;
    return controller.attachPreview(video);
  }, [controller, videoRef]);
  return (
    <video
      ref={(element) => {
        videoRef.current = element;
        onVideo?.(element);
      }}
      class={className ? `q-camera-preview ${className}` : 'q-camera-preview'}
      style={{ objectFit: fit }}
      aria-hidden="true"
      muted
      playsInline
      autoplay
    />
  );
}
