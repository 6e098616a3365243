import type { ComponentType } from 'preact';
import { errorText } from '../platform/debug_log';
import type { DebugLog } from '../platform/debug_log';
import type { SharedItems } from '../platform/shared_items';
import type { ShareRefusal } from '../tool_address';
import type { Overlay, Overlays } from '../ui/overlay';
import type { ToolLaunch } from '../ui/page_launch';
import { SHARE_CHOICES, ShareChooser, type ShareChoice } from './share_chooser';

// What happens to a picture or a text shared to the app from another one, once the launcher has
// seen the share in its address. Its own chunk: fetched only when something was shared.

const REFUSAL_KEYS = { type: 'share_not_image', size: 'share_too_large', empty: 'share_empty' } as const;
export type ShareNoticeKey = (typeof REFUSAL_KEYS)[ShareRefusal] | 'share_lost';

/** The chooser for a shared picture, while it is shown. */
export interface ShareChooserShown {
  View: ComponentType<{ overlay: Overlay<ShareChoice> }>;
  overlay: Overlay<ShareChoice>;
}

/** What the launcher lends the intake. */
export interface ShareHost {
  readonly sharedItems: SharedItems;
  readonly overlays: Overlays;
  readonly log: DebugLog;
  /** False once the launcher has closed: nothing more is shown. */
  isOpen(): boolean;
  /** Fetches the texts of the language shown, beyond the launcher's own (never rejects). */
  ensureTexts(): Promise<void>;
  openTool(id: string, launch: ToolLaunch): void;
  showChooser(chooser: ShareChooserShown | null): void;
  notice(key: ShareNoticeKey): void;
}

export async function refuseShare(host: ShareHost, reason: ShareRefusal): Promise<void> {
  await host.ensureTexts();
  if (host.isOpen()) host.notice(REFUSAL_KEYS[reason]);
}

/** A shared text goes to the QR tools' Create tab; a picture first asks what to do with it. */
export async function receiveShare(host: ShareHost, token: string): Promise<void> {
  let item;
  try {
    [item] = await Promise.all([host.sharedItems.take(token), host.ensureTexts()]);
  } catch (error) {
    host.log.print(`Erreur partage reçu: ${errorText(error)}`);
    item = null;
  }
  if (!host.isOpen()) return;
  if (item === null) {
    host.notice('share_lost');
    return;
  }
  if (item.kind === 'text') {
    host.openTool('qr', { kind: 'text', text: item.text });
    return;
  }
  await chooseForPicture(host, item.file);
}

/** The chooser: read the picture's code, or its text. Back or a tap outside opens nothing. */
async function chooseForPicture(host: ShareHost, file: Blob): Promise<void> {
  const overlay = host.overlays.openOverlay<ShareChoice>();
  host.showChooser({ View: ShareChooser, overlay });
  const choice = await overlay.result;
  host.showChooser(null);
  const toolId = SHARE_CHOICES.find((c) => c.choice === choice)?.toolId;
  if (!host.isOpen() || toolId === undefined) return;
  host.openTool(toolId, { kind: 'image', file });
}
