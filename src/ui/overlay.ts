/**
 * An overlay shown above a page (side menu, drop-down list, dialog, bottom sheet) with a history entry
 * of its own: the back button and the back gesture close it first, and the page stays.
 *
 * A page state that wants an answer opens one and awaits it:
 *
 *     const sheet = this.overlays.openOverlay<number>();
 *     this.setState(() => (this._billSheet = sheet));
 *     const total = await sheet.result; // the sheet's confirm calls sheet.close(sum)
 *     this.setState(() => { this._billSheet = null; if (total !== undefined) this._bill = total; });
 *
 * A control that only needs to be closable by back (a menu, a list) uses `useOverlay` instead.
 */
export interface Overlay<R = void> {
  readonly key: string;
  /** True until it closes, however it closes. */
  readonly isOpen: boolean;
  /**
   * Settles once, when it closes: with the value handed to `close`, or undefined when it was dismissed
   * (back, Escape, a tap outside, its page closing). Never rejects.
   */
  readonly result: Promise<R | undefined>;
  /** Closes it and whatever was opened above it, and removes their history entries. */
  close(result?: R): void;
}

export interface Overlays {
  /** `onClosed` runs once, synchronously, when it closes, with the same value `result` settles with. */
  openOverlay<R = void>(onClosed?: (result: R | undefined) => void): Overlay<R>;
}
