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
