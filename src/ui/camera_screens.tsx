import type { ComponentChildren } from 'preact';
import { useLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import { useNavigator } from '../navigator';
import type { CameraError } from '../platform/camera';
import { cameraErrorText } from './camera_page_state';
import { IconButton } from './icon_button';
import { icons } from './icons';
import { Spinner } from './spinner';
import './camera_screens.css';

/** The round back button over a camera picture. */
export function CameraBackButton() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  return (
    <IconButton
      class="q-cam-round"
      svg={icons.arrow_back}
      label={l10n.translate('nav_back')}
      onClick={() => navigator.pop()}
    />
  );
}

/** The top row of a camera page: back, the title in capitals, and what the page adds at the end. */
export function CameraTopBar({ title, end }: { title: string; end?: ComponentChildren }) {
  return (
    <div class="q-cam-top">
      <CameraBackButton />
      <h1 class="q-cam-title">{title}</h1>
      <div class="q-cam-top-end">{end}</div>
    </div>
  );
}

/** A camera that could not be opened: the page's error title, then why. */
export function CameraErrorScreen({
  title,
  errorKey,
  error,
}: {
  title: string;
  errorKey: TranslationKey;
  error: CameraError;
}) {
  const l10n = useLocalizations();
  return (
    <div class="q-cam-page q-cam-still">
      <CameraTopBar title={title} />
      <p class="q-cam-error" role="alert">
        {l10n.translate(errorKey)}
        {'\n'}
        {cameraErrorText(error, l10n)}
      </p>
    </div>
  );
}

/** The camera is opening. */
export function CameraWaitingScreen({ title }: { title: string }) {
  return (
    <div class="q-cam-page q-cam-still">
      <CameraTopBar title={title} />
      <div class="q-cam-waiting">
        <Spinner color="#ffffff" />
      </div>
    </div>
  );
}

/** "x2.5": the zoom level with one decimal. */
export function zoomText(level: number): string {
  return `x${level.toFixed(1)}`;
}
