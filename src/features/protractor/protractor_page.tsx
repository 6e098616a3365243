import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { useLocalizations } from '../../l10n/app_localizations';
import { cameraErrorText } from '../../ui/camera_page_state';
import { CameraBackButton } from '../../ui/camera_screens';
import { CameraPreview } from '../../ui/camera_preview';
import { CustomPaint, type Size } from '../../ui/custom_paint';
import { Icon } from '../../ui/icon';
import { IconButton } from '../../ui/icon_button';
import { icons } from '../../ui/icons';
import { Slider } from '../../ui/slider';
import * as toolIcons from '../../ui/tool_icons';
import { usePageState } from '../../ui/use_page_state';
import { ProtractorPainter } from './protractor_painter';
import { _scale, ProtractorPageState } from './protractor_page_state';
import './protractor.css';

export { ProtractorPageState };

/** The protractor ("pro"): an angle measured over the live back camera. */
export function ProtractorPage() {
  const l10n = useLocalizations();
  const state = usePageState((deps) => new ProtractorPageState(deps));
  const pageRef = useRef<HTMLDivElement>(null);
  const pointerRef = useRef<number | null>(null);

  const [size, setSize] = useState<Size>({ width: 1, height: 1 });
  // The points are fractions of the page: the page's size turns them into pixels.
  useLayoutEffect(() => {
    const page = pageRef.current;
    if (!page) return undefined;
    const measure = (): void => {
      const { width, height } = page.getBoundingClientRect();
      if (width > 0 && height > 0) {
        setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
      }
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(page);
    return () => observer.disconnect();
  }, []);
  const touch = (event: PointerEvent) => {
    const rect = pageRef.current!.getBoundingClientRect();
    return {
      point: { x: event.clientX - rect.left, y: event.clientY - rect.top },
      size: { width: rect.width, height: rect.height },
    };
  };

  return (
    <div class="q-cam-page prot-page" ref={pageRef}>
      {state._isInitialized && (
        <CameraPreview controller={state._previewController} class="prot-picture" fit="cover" />
      )}
      <div class="prot-drawing">
        <CustomPaint
          painter={
            new ProtractorPainter(
              _scale(state._vertex, size),
              _scale(state._pointA, size),
              _scale(state._pointB, size),
            )
          }
        />
      </div>
      <div
        class="prot-touch"
        onPointerDown={(event) => {
          if (pointerRef.current !== null) return;
          pointerRef.current = event.pointerId;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          const { point, size: now } = touch(event);
          state._onPanStart(point, now);
        }}
        onPointerMove={(event) => {
          if (pointerRef.current !== event.pointerId) return;
          const { point, size: now } = touch(event);
          state._onPanUpdate(point, now);
        }}
        onPointerUp={(event) => {
          if (pointerRef.current !== event.pointerId) return;
          pointerRef.current = null;
          state._onPanEnd();
        }}
        onPointerCancel={() => {
          pointerRef.current = null;
          state._onPanEnd();
        }}
      />
      <div class="prot-overlay">
        <div class="prot-top">
          <CameraBackButton />
          <h1 class="prot-instruction">{l10n.translate('prot_instruction')}</h1>
          <IconButton
            class="q-cam-round"
            svg={toolIcons.refresh}
            label={l10n.translate('prot_reset')}
            onClick={() => state._reset()}
          />
        </div>
        {state._error && (
          <p class="prot-camera-error" role="alert">
            {cameraErrorText(state._error, l10n)}
          </p>
        )}
        <div class="prot-spacer" />
        <div class="prot-zoom">
          <Icon svg={toolIcons.zoom_out} />
          <Slider
            class="prot-slider"
            min={0}
            max={1}
            step={0.01}
            value={state._zoom}
            accent="#448aff"
            label={l10n.translate('prot_zoom')}
            onChange={(value) => state._onZoomChanged(value)}
          />
          <Icon svg={icons.zoom_in} />
        </div>
        <div class="prot-result">
          <output class="prot-angle">{`${state._getAngle(size).toFixed(1)}°`}</output>
          <span class="prot-angle-label">{l10n.translate('prot_angle_label')}</span>
        </div>
      </div>
    </div>
  );
}
