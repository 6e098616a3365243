/**
 * Whether a tap landed outside every control, so that the page should put the keyboard away
 * (phones do not all do it themselves). Text marked `data-selectable` counts as a control: a tap there
 * may start a selection.
 */
export function isOutsideControls(event: Event): boolean {
  return !(event.target as Element | null)?.closest?.(
    'input, textarea, select, button, a, label, summary, [data-selectable]',
  );
}

/**
 * The pointerdown handler of a page's root: a press outside every control takes the focus from the
 * field that has it, which puts the keyboard away. The page scaffold sets it for every tool page; a
 * page without the scaffold sets it on its own root.
 */
export function dismissKeyboardOutsideControls(event: Event): void {
  if (!isOutsideControls(event)) return;
  const active = (event.target as Node | null)?.ownerDocument?.activeElement as HTMLElement | null;
  if (active && active !== active.ownerDocument.body) active.blur?.();
}
