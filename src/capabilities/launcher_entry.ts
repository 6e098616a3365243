// What the launcher fetches of the capability check, in one chunk: the marks on its tiles, and the way
// to the "what works here" page.
import { getAllTools } from '../catalogue';
import { AppLocalizations } from '../l10n/app_localizations';
import type { PageComponent } from '../navigator';
import type { Capability, CapabilityProbe } from '../platform/capabilities';
import { badgeLabel, toolSupport } from './tool_support';

/** The tools that cannot work in this browser, by id, each with what it lacks. */
export type LauncherMarks = Readonly<Record<string, readonly Capability[]>>;

/** The badge's accessible name for a marked tool, in the language shown. */
export { badgeLabel };

/**
 * Tells `onMarks` which tools cannot work here, now and after every change the probe reports, until
 * the returned function is called. A probe that cannot answer marks nothing.
 */
export function watchLauncherMarks(
  probe: CapabilityProbe,
  onMarks: (marks: LauncherMarks) => void,
): () => void {
  let stopped = false;
  let asked = 0;
  const update = (): void => {
    const mine = ++asked;
    probe.check().then(
      (report) => {
        if (stopped || mine !== asked) return;
        const marks: Record<string, readonly Capability[]> = {};
        // Names do not matter here: any language lists the same tools.
        for (const tool of getAllTools(new AppLocalizations('fr'))) {
          const support = toolSupport(tool.capabilities, report);
          if (support.kind === 'cannot') marks[tool.id] = support.absent;
        }
        onMarks(marks);
      },
      () => undefined,
    );
  };
  const unsubscribe = probe.onChange(update);
  update();
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The "what works here" page's code. */
export function loadCapabilityPage(): Promise<PageComponent> {
  return import('./capability_page').then((m) => m.CapabilityPage);
}
