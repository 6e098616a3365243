// The messages between the app and an ad frame. The frame's page (public/ad-frame.html) speaks the
// same protocol; it is the only place the ad network's own code runs.
//
// App → frame: { channel, id, op, ...arguments }; frame → app: 'ready' once it listens, a 'reply' to
// each request by id, 'visible' when it needs the whole screen (a form, an interstitial) or no
// longer does, 'dismissed' when an interstitial closed itself.

export const AD_CHANNEL = 'quorin-ads';

export type FrameOp =
  | 'consentUpdate'
  | 'consentFormAvailable'
  | 'showConsentFormIfRequired'
  | 'showPrivacyOptions'
  | 'initialize'
  | 'loadBanner'
  | 'loadInterstitial'
  | 'showInterstitial'
  | 'dismiss';

export interface FrameRequest {
  channel: typeof AD_CHANNEL;
  id: number;
  op: FrameOp;
  adUnitId?: string;
  width?: number;
  height?: number;
  publisherId?: string | null;
}

export interface FrameErrorBody {
  code?: number;
  message: string;
}

export type FrameMessage =
  | { kind: 'ready' }
  | { kind: 'reply'; id: number; ok: true; value?: boolean }
  | { kind: 'reply'; id: number; ok: false; error: FrameErrorBody }
  | { kind: 'visible'; visible: boolean }
  | { kind: 'dismissed' };

const MAX_MESSAGE_CHARS = 500;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The message a frame sent, or null when it is not one of ours in every detail: anything else a
 * frame posts (its ad network's own messages, a forged shape) is ignored.
 */
export function parseFrameMessage(data: unknown): FrameMessage | null {
  if (!isRecord(data) || data.channel !== AD_CHANNEL) return null;
  switch (data.kind) {
    case 'ready':
      return { kind: 'ready' };
    case 'dismissed':
      return { kind: 'dismissed' };
    case 'visible':
      return typeof data.visible === 'boolean' ? { kind: 'visible', visible: data.visible } : null;
    case 'reply': {
      const { id } = data;
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) return null;
      if (data.ok === true) {
        if (data.value !== undefined && typeof data.value !== 'boolean') return null;
        return data.value === undefined
          ? { kind: 'reply', id, ok: true }
          : { kind: 'reply', id, ok: true, value: data.value };
      }
      if (data.ok !== false || !isRecord(data.error)) return null;
      const { code, message } = data.error;
      if (typeof message !== 'string') return null;
      if (code !== undefined && (typeof code !== 'number' || !Number.isFinite(code))) return null;
      const error: FrameErrorBody = { message: message.slice(0, MAX_MESSAGE_CHARS) };
      if (code !== undefined) error.code = code;
      return { kind: 'reply', id, ok: false, error };
    }
    default:
      return null;
  }
}

/**
 * How the app frames an ad page: its address, the sandbox that keeps it out of the app's origin, the
 * origin its messages arrive from and the target origin for what the app posts to it.
 *
 * A page on the app's own origin gets a sandbox without `allow-same-origin`, so it runs in an opaque
 * origin: no access to the app's storage, cookies or document, and its messages come from "null". A
 * page on a separate origin keeps that origin (its consent choices then persist there), which is just
 * as far from the app's.
 */
export interface FramePlacement {
  url: string;
  sandbox: string;
  messageOrigin: string;
  targetOrigin: string;
}

const SANDBOX = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

export function framePlacement(frameUrl: string, appUrl: string, role: 'banner' | 'stage'): FramePlacement {
  const url = new URL(frameUrl, appUrl);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`not a web address: ${frameUrl}`);
  url.searchParams.set('role', role);
  const separate = url.origin !== new URL(appUrl).origin;
  return separate
    ? {
        url: url.href,
        sandbox: `${SANDBOX} allow-same-origin`,
        messageOrigin: url.origin,
        targetOrigin: url.origin,
      }
    : // An opaque origin can only be addressed as '*'; the message goes to that one frame's window.
      { url: url.href, sandbox: SANDBOX, messageOrigin: 'null', targetOrigin: '*' };
}

/** True when a message event comes from exactly this frame, from the origin it must have. */
export function fromFrame(
  event: Pick<MessageEvent, 'source' | 'origin'>,
  frame: Window | null,
  placement: Pick<FramePlacement, 'messageOrigin'>,
): boolean {
  return frame !== null && event.source === frame && event.origin === placement.messageOrigin;
}
