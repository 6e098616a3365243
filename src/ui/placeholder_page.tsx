import { useLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import type { PageComponent } from '../navigator';
import { PageScaffold } from './page_scaffold';

const placeholders = new WeakSet<PageComponent>();

/** The page of a tool that is not built yet: its name as title, a way back, and nothing else. */
export function placeholderPage(nameKey: TranslationKey): PageComponent {
  function PlaceholderPage() {
    const l10n = useLocalizations();
    return (
      <PageScaffold title={l10n.translate(nameKey)}>
        <p class="q-placeholder">{l10n.translate('nav_coming_soon')}</p>
      </PageScaffold>
    );
  }
  placeholders.add(PlaceholderPage);
  return PlaceholderPage;
}

/** Whether a catalogue row still opens the placeholder rather than a tool of its own. */
export function isPlaceholderPage(page: PageComponent): boolean {
  return placeholders.has(page);
}
