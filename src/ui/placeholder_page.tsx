import { useLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import type { PageComponent } from '../navigator';
import { PageScaffold } from './page_scaffold';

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
  return PlaceholderPage;
}
