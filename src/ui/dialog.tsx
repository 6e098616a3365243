import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { Overlay } from './overlay';
import { useOverlay } from './use_overlay';

interface DialogProps {
  open: boolean;
  title?: ComponentChildren;
  children?: ComponentChildren;
  /** Buttons, right-aligned at the bottom. */
  actions?: ComponentChildren;
  /**
   * Called when the user dismisses the dialog (back, Escape, a tap on the backdrop). A dialog
   * without it cannot be dismissed, and back closes its page instead.
   */
  onDismiss?: () => void;
  /** The entry the page opened for this dialog, when it awaits a result from it. */
  overlay?: Overlay<unknown> | null;
  /** False for a dialog that a tap on the backdrop must not close (Escape and back still do). */
  dismissOnBackdrop?: boolean;
  class?: string;
}

const ignore = (): void => undefined;

/**
 * A modal dialog on the browser's own `<dialog>`, which traps focus and handles Escape. An open
 * dialog has a history entry: back closes the dialog, not the page.
 */
export function Dialog({
  open,
  title,
  children,
  actions,
  onDismiss,
  overlay,
  dismissOnBackdrop = true,
  class: className,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismissable = onDismiss !== undefined || Boolean(overlay);
  const dismiss = useOverlay(open && dismissable, onDismiss ?? ignore, overlay);
  const shownRef = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    shownRef.current = open;
    if (open && !el.open) el.showModal();
    if (!open && el.open) el.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      class={className ? `q-dialog ${className}` : 'q-dialog'}
      onCancel={(event) => {
        event.preventDefault();
        if (dismissable) dismiss();
      }}
      onClose={() => {
        // The browser may close a modal dialog itself, without a cancel event (a repeated Escape or
        // back with no tap in between): the page must learn it is gone.
        if (shownRef.current && dismissable) dismiss();
      }}
      onClick={(event) => {
        if (event.target === ref.current && dismissable && dismissOnBackdrop) dismiss();
      }}
    >
      {open && (
        <div class="q-dialog-body">
          {title !== undefined && <h2 class="q-dialog-title">{title}</h2>}
          <div class="q-dialog-content">{children}</div>
          {actions !== undefined && <div class="q-dialog-actions">{actions}</div>}
        </div>
      )}
    </dialog>
  );
}
