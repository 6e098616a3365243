import { useContext } from 'preact/hooks';
import {
  buildCategories,
  getAllTools,
  type CategoryEntry,
  type FlatToolEntry,
  type ToolEntry,
} from './catalogue';
import type { AppLocalizations } from './l10n/app_localizations';
import { useLocalizations } from './l10n/app_localizations';
import { canonicalLanguageCode, LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { useNavigator, type AppNavigator } from './navigator';
import { QuorinAppContext, setAppLocale } from './quorin_app_state';
import { MonetizationManager } from './services/monetization_manager';
import { argb } from './ui/color';
import { Icon } from './ui/icon';
import { PageState } from './ui/page_state';
import { usePageState } from './ui/use_page_state';

/** The launcher's state: the catalogue, and opening tools. */
export class MainMenuPageState extends PageState {
  constructor(
    private readonly navigator: AppNavigator,
    private readonly ads: MonetizationManager = MonetizationManager.instance,
  ) {
    super();
  }

  _buildCategories(l10n: AppLocalizations): CategoryEntry[] {
    return buildCategories(l10n);
  }

  _getAllTools(l10n: AppLocalizations): FlatToolEntry[] {
    return getAllTools(l10n);
  }

  _openTool(tool: ToolEntry): void {
    this.navigator.push(tool.id, tool.page, () => this._onToolClosed());
  }

  /** Runs once per closed tool page, whatever closed it. */
  _onToolClosed(): void {
    this.ads.onToolClosed();
  }
}

export function MainMenuPage() {
  const l10n = useLocalizations();
  const navigator = useNavigator();
  const app = useContext(QuorinAppContext);
  const state = usePageState(() => new MainMenuPageState(navigator));
  const current = canonicalLanguageCode(app?.locale ?? 'fr');

  return (
    <div class="q-launcher">
      <header class="q-launcher-header">
        <h1 class="q-launcher-title">{l10n.translate('app_title')}</h1>
        <p class="q-launcher-subtitle">{l10n.translate('app_subtitle')}</p>
        <select
          class="q-language"
          aria-label="Langue / Language / Idioma"
          value={current}
          onChange={(event) => {
            const code = (event.target as HTMLSelectElement).value;
            if (code !== '') setAppLocale(app, code);
          }}
        >
          {SUPPORTED_LANGUAGES.map((code) => (
            <option key={code} value={code}>
              {LANGUAGE_NAMES[code]}
            </option>
          ))}
        </select>
      </header>
      <div class="q-launcher-body">
        {state._buildCategories(l10n).map((category) => (
          <section key={category.iconName} class="q-category">
            <h2 class="q-category-title" style={{ color: argb(category.color) }}>
              <Icon svg={category.icon} size={20} color={argb(category.color)} />
              {category.name}
            </h2>
            <ul class="q-tool-grid">
              {category.tools.map((tool) => (
                <li key={tool.id}>
                  <button
                    type="button"
                    class="q-tool-tile"
                    data-tool={tool.id}
                    style={{ borderColor: argb(tool.color, 0.3) }}
                    onClick={() => state._openTool(tool)}
                  >
                    <Icon svg={tool.icon} size={28} color={argb(tool.color)} />
                    <span class="q-tool-name">{tool.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}
      </div>
    </div>
  );
}
