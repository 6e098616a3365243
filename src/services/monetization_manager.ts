import type { DebugLog } from '../platform/debug_log';

/**
 * The ad manager: one shared instance. Consent, the banner and interstitials are not wired yet, so
 * initialisation returns at once; it only counts closed tools for now.
 */
export class MonetizationManager {
  static readonly instance = new MonetizationManager();

  private log: DebugLog | null = null;
  private closedTools = 0;

  /** Awaited once at start-up: returns promptly and never throws. */
  initialize(log: DebugLog): Promise<void> {
    this.log = log;
    return Promise.resolve();
  }

  /** The launcher's tool-closed hook: once per closed tool page. */
  onToolClosed(): void {
    this.closedTools += 1;
    this.log?.print(`Outils fermés: ${this.closedTools}`);
  }

  get closedToolCount(): number {
    return this.closedTools;
  }
}
