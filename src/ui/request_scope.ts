/** One request of a scope: its signal aborts when a newer one starts, and it can ask if it still counts. */
export interface RequestTicket {
  readonly signal: AbortSignal;
  /** False once a newer request began or the scope closed: its answer must change nothing. */
  isCurrent(): boolean;
}

/**
 * Requests where only the newest counts (a search typed again, a catalogue reloaded): beginning one
 * aborts the one before, and a late answer to an older one can tell it is stale.
 */
export class RequestScope {
  private current: AbortController | null = null;
  private closed = false;

  /** With a parent signal (a page's), closing the parent closes the scope. */
  constructor(parent?: AbortSignal) {
    if (parent?.aborted) this.closed = true;
    else parent?.addEventListener('abort', () => this.close(), { once: true });
  }

  begin(): RequestTicket {
    this.current?.abort();
    const controller = new AbortController();
    if (this.closed) controller.abort();
    else this.current = controller;
    return {
      signal: controller.signal,
      isCurrent: () => !this.closed && this.current === controller,
    };
  }

  /** Aborts the running request, if any; the scope stays usable. */
  cancel(): void {
    this.current?.abort();
    this.current = null;
  }

  close(): void {
    this.closed = true;
    this.cancel();
  }

  get isBusy(): boolean {
    return this.current !== null && !this.current.signal.aborted;
  }
}
