import type { ToolCapabilities } from '../catalogue';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import {
  isAskable,
  type AbsentReason,
  type AskableCapability,
  type Capability,
  type CapabilityReport,
  type Remedy,
} from '../platform/capabilities';

/** How well one tool can work in this browser, from what it needs and uses. */
export type ToolSupport =
  | { readonly kind: 'works' }
  /** Every need is here, or is a permission away: `ask` can be asked for, `refused` only in settings. */
  | {
      readonly kind: 'permission';
      readonly ask: readonly AskableCapability[];
      readonly refused: readonly Capability[];
      readonly missing: readonly Capability[];
    }
  /** Works without what it only uses where present, and some of that is missing. */
  | { readonly kind: 'partly'; readonly missing: readonly Capability[] }
  /** A need is not in this browser at all: the first one's reason and remedy. */
  | {
      readonly kind: 'cannot';
      readonly absent: readonly Capability[];
      readonly reason: AbsentReason;
      readonly remedy: Remedy | null;
    };

export function toolSupport(declared: ToolCapabilities, report: CapabilityReport): ToolSupport {
  const needs = declared.needs ?? [];
  const uses = declared.uses ?? [];
  const answer = (c: Capability) => report.answers[c];
  const absent = needs.filter((c) => answer(c).state === 'absent');
  if (absent.length > 0) {
    const first = answer(absent[0]!);
    if (first.state !== 'absent') throw new Error('unreachable');
    return { kind: 'cannot', absent, reason: first.reason, remedy: first.remedy };
  }
  // An optional capability that would prompt is asked for by the tool when it is used: not missing.
  const missing = uses.filter((c) => answer(c).state === 'absent' || answer(c).state === 'denied');
  const refused = permissionsOf(needs.filter((c) => answer(c).state === 'denied'));
  const ask = permissionsOf(
    needs.filter((c): c is AskableCapability => answer(c).state === 'prompt' && isAskable(c)),
  );
  if (refused.length > 0 || ask.length > 0) return { kind: 'permission', ask, refused, missing };
  if (missing.length > 0) return { kind: 'partly', missing };
  return { kind: 'works' };
}

/** The permissions behind capabilities, once each: the flash is lit through the camera's. */
function permissionsOf<C extends Capability>(capabilities: readonly C[]): C[] {
  const named = capabilities.map((c) => (c === 'torch' ? 'camera' : c) as C);
  return [...new Set(named)];
}

export const CAPABILITY_NAME_KEYS: Readonly<Record<Capability, TranslationKey>> = {
  motion: 'cap_motion',
  absoluteOrientation: 'cap_orientation',
  magnetometer: 'cap_magnetometer',
  ambientLight: 'cap_ambient_light',
  camera: 'cap_camera',
  torch: 'cap_torch',
  microphone: 'cap_microphone',
  audioOutput: 'cap_audio_output',
  geolocation: 'cap_geolocation',
  wakeLock: 'cap_wake_lock',
  vibration: 'cap_vibration',
  clipboard: 'cap_clipboard',
  share: 'cap_share',
  webAuthn: 'cap_webauthn',
  network: 'cap_network',
};

/** "camera, microphone" in the language shown. */
export function capabilityNames(l10n: AppLocalizations, capabilities: readonly Capability[]): string {
  return capabilities.map((c) => l10n.translate(CAPABILITY_NAME_KEYS[c])).join(', ');
}

/** The accessible name of a launcher tile's badge: that it cannot work here, and for want of what. */
export function badgeLabel(l10n: AppLocalizations, absent: readonly Capability[]): string {
  return `${l10n.translate('caps_badge')}: ${capabilityNames(l10n, absent)}`;
}
