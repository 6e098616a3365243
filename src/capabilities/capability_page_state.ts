import { getAllTools, type FlatToolEntry } from '../catalogue';
import type { AppLocalizations } from '../l10n/app_localizations';
import type { CapabilityProbe, CapabilityReport } from '../platform/capabilities';
import { errorText, type DebugLog } from '../platform/debug_log';
import { PageState } from '../ui/page_state';
import type { PageDeps } from '../ui/use_page_state';
import { toolSupport, type ToolSupport } from './tool_support';

export interface CapabilityRow {
  readonly tool: FlatToolEntry;
  readonly support: ToolSupport;
}

/** "What works here": every tool, and how well it can work in this browser. */
export class CapabilityPageState extends PageState {
  /** The latest answers; null until the first check has answered. */
  _report: CapabilityReport | null = null;
  /** The check could not run (its code did not come). */
  _failed = false;

  private readonly probe: CapabilityProbe;
  private readonly log: DebugLog;
  private asked = 0;

  constructor(deps: Pick<PageDeps, 'platform'>) {
    super();
    this.probe = deps.platform.capabilities;
    this.log = deps.platform.log;
  }

  protected override onOpen(): void {
    this.own(this.probe.onChange(() => this._check()));
    this._check();
  }

  /** Asks for the answers again; only the latest question's answer is shown. */
  _check(): void {
    const mine = ++this.asked;
    this.probe.check().then(
      (report) => {
        if (mine !== this.asked) return;
        this.setState(() => {
          this._report = report;
          this._failed = false;
        });
      },
      (error: unknown) => {
        if (mine !== this.asked) return;
        this.log.print(`Erreur capacités: ${errorText(error)}`);
        this.setState(() => (this._failed = true));
      },
    );
  }

  _rows(l10n: AppLocalizations): CapabilityRow[] {
    const report = this._report;
    if (report === null) return [];
    return getAllTools(l10n).map((tool) => ({ tool, support: toolSupport(tool.capabilities, report) }));
  }

  /** The row's Allow: asks for each permission its tool needs, synchronously, inside the tap. */
  _allow(row: CapabilityRow): void {
    if (row.support.kind !== 'permission') return;
    for (const capability of row.support.ask) void this.probe.request(capability);
  }
}
