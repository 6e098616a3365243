import { useLocalizations } from '../l10n/app_localizations';
import type { MotionPermission } from '../platform/heading';
import './motion_permission.css';

/**
 * What a motion tool shows instead of its readings while the browser waits for a tap to let it read
 * the motion sensors, or after it was refused. Nothing for any other state.
 */
export function MotionPermissionPrompt({
  permission,
  onAllow,
}: {
  permission: MotionPermission | null;
  onAllow: () => void;
}) {
  const l10n = useLocalizations();
  if (permission !== 'prompt' && permission !== 'denied') return null;
  const denied = permission === 'denied';
  return (
    <div class="q-motion-prompt">
      <p class="q-motion-text">{l10n.translate(denied ? 'sensor_motion_denied' : 'sensor_motion_why')}</p>
      {!denied && (
        <button type="button" class="q-motion-button" onClick={onAllow}>
          {l10n.translate('sensor_motion_allow')}
        </button>
      )}
    </div>
  );
}
