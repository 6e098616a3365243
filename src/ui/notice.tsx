import { createContext } from 'preact';
import { useContext, useEffect } from 'preact/hooks';
import { useRedraw } from './use_redraw';

export interface NoticeOptions {
  durationMs?: number;
  background?: string;
  color?: string;
}

export interface ShownNotice {
  id: number;
  message: string;
  background: string;
  color: string;
}

/** The floating notice at the bottom of the screen: one at a time, a new one replaces the current. */
export class NoticeController {
  private current: ShownNotice | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  get shown(): ShownNotice | null {
    return this.current;
  }

  show(
    message: string,
    { durationMs = 1500, background = '#2C2C2C', color = '#FFFFFF' }: NoticeOptions = {},
  ): void {
    this.clearTimer();
    this.current = { id: this.nextId++, message, background, color };
    this.timer = setTimeout(() => this.hide(), durationMs);
    this.emit();
  }

  hide(): void {
    this.clearTimer();
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const NoticeContext = createContext<NoticeController | null>(null);

export function useNotices(): NoticeController {
  const notices = useContext(NoticeContext);
  if (!notices) throw new Error('useNotices() outside <NoticeContext.Provider>');
  return notices;
}

export function NoticeHost({ controller }: { controller: NoticeController }) {
  const redraw = useRedraw();
  useEffect(() => controller.subscribe(redraw), [controller, redraw]);
  const notice = controller.shown;
  return (
    <div class="q-notice-area" aria-live="polite">
      {notice && (
        <div
          key={notice.id}
          class="q-notice"
          role="status"
          style={{ background: notice.background, color: notice.color }}
        >
          {notice.message}
        </div>
      )}
    </div>
  );
}
