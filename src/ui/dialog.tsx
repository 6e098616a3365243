import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

interface DialogProps {
  open: boolean;
  title?: ComponentChildren;
  children?: ComponentChildren;
  /** Buttons, right-aligned at the bottom. */
  actions?: ComponentChildren;
  /** Called when the user dismisses the dialog (Escape, a tap on the backdrop). */
  onDismiss?: () => void;
  /** False for a dialog that a tap on the backdrop must not close (Escape still does). */
  dismissOnBackdrop?: boolean;
  class?: string;
}

/** A modal dialog on the browser's own `<dialog>`, which traps focus and handles Escape. */
export function Dialog({
  open,
  title,
  children,
  actions,
  onDismiss,
  dismissOnBackdrop = true,
  class: className,
}: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (open && !el.open) el.showModal();
    if (!open && el.open) el.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      class={className ? `q-dialog ${className}` : 'q-dialog'}
      onCancel={(event) => {
        event.preventDefault();
        onDismiss?.();
      }}
      onClick={(event) => {
        if (event.target === ref.current && dismissOnBackdrop) onDismiss?.();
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
