import type { MotionPermission } from '../platform/heading';
import './motion_permission.css';

/** The prompt's texts, in the page's language: the tool names them, so they ship with the tool. */
export interface MotionPromptTexts {
  why: string;
  allow: string;
  denied: string;
}

/**
 * What a motion tool shows instead of its readings while the browser waits for a tap to let it read
 * the motion sensors, or after it was refused. Nothing for any other state.
 */
export function MotionPermissionPrompt({
  permission,
  texts,
  onAllow,
}: {
  permission: MotionPermission | null;
  texts: MotionPromptTexts;
  onAllow: () => void;
}) {
  if (permission !== 'prompt' && permission !== 'denied') return null;
  const denied = permission === 'denied';
  return (
    <div class="q-motion-prompt">
      <p class="q-motion-text">{denied ? texts.denied : texts.why}</p>
      {!denied && (
        <button type="button" class="q-motion-button" onClick={onAllow}>
          {texts.allow}
        </button>
      )}
    </div>
  );
}
