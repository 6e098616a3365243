import { Component } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { FlatToolEntry } from './catalogue';
import { UnsupportedBadge } from './category_ring';
import { useLocalizations } from './l10n/app_localizations';
import './l10n/launcher_texts';
import { LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { APP_VERSION, type MainMenuPageState } from './main_menu_page_state';
import { QuorinAppContext, setAppLocale } from './quorin_app_state';
import { argb } from './ui/color';
import { Icon } from './ui/icon';
import { icons } from './ui/icons';
import { useLongPress } from './ui/long_press';
import { useOverlay } from './ui/use_overlay';

// What the home screen draws once it answers rather than in its first frame: the catalogue with every
// tool's icon and page, the tools on each category's ring, the favourite tiles, the search results and
// the side menu. One file fetched just after the takeover, so the launcher's own script stays small.

export { buildCategories, getAllTools, TOOL_IDS } from './catalogue';
export { openStartAddress } from './start_address';
export { launchExternalUrl, openBackup, openCapabilities, openStore } from './side_menu_actions';
export { CategoryRing } from './category_ring';

/** A tool control of the launcher: a tap opens the tool, a long press toggles it as a favourite. */
function useToolPress(tool: FlatToolEntry, state: MainMenuPageState) {
  return useLongPress({
    onTap: () => state._openTool(tool),
    onLongPress: () => void state._toggleFavorite(tool.id, tool.name),
  });
}

export function SearchResults({ state }: { state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const results = state._searchResults(l10n);
  if (results.length === 0) {
    return (
      <div class="q-no-result">
        <Icon svg={icons.search_off} size={60} color="#424242" />
        <p>{l10n.translate('no_tool_found')}</p>
      </div>
    );
  }
  return (
    <ul class="q-results">
      {results.map((tool) => (
        <ResultCard key={tool.id} tool={tool} state={state} />
      ))}
    </ul>
  );
}

function ResultCard({ tool, state }: { tool: FlatToolEntry; state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const favorite = state._favorites.includes(tool.id);
  const press = useToolPress(tool, state);
  return (
    <li>
      <button
        type="button"
        class="q-result"
        data-tool={tool.id}
        style={{ borderColor: argb(tool.color, 0.3) }}
        {...press}
      >
        <span class="q-result-icon" style={{ borderColor: argb(tool.color) }}>
          <Icon svg={tool.icon} size={20} color={argb(tool.color)} />
        </span>
        <span class="q-result-text">
          <span class="q-result-name">{tool.name}</span>
          <span class="q-result-category">{l10n.translate('category_label') + tool.catName}</span>
        </span>
        <Icon
          svg={favorite ? icons.favorite : icons.favorite_border}
          color={favorite ? '#FFC107' : '#9E9E9E'}
          label={favorite ? l10n.translate('fav_title') : undefined}
        />
        <ToolBadge tool={tool} state={state} />
      </button>
    </li>
  );
}

/** The favourite tools' tiles, in catalogue order. */
export function FavoriteTiles({ tools, state }: { tools: FlatToolEntry[]; state: MainMenuPageState }) {
  return (
    <>
      {tools.map((tool) => (
        <FavoriteTile key={tool.id} tool={tool} state={state} />
      ))}
    </>
  );
}

function FavoriteTile({ tool, state }: { tool: FlatToolEntry; state: MainMenuPageState }) {
  const press = useToolPress(tool, state);
  return (
    <li>
      <button
        type="button"
        class="q-favorite"
        data-tool={tool.id}
        style={{ borderColor: argb(tool.color, 0.3) }}
        {...press}
      >
        <Icon svg={tool.icon} size={28} color={argb(tool.color)} />
        <span class="q-favorite-name">{tool.name}</span>
        <ToolBadge tool={tool} state={state} />
      </button>
    </li>
  );
}

function ToolBadge({ tool, state }: { tool: FlatToolEntry; state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const absent = state._unsupported[tool.id];
  return absent ? <UnsupportedBadge label={state._badgeLabel(l10n, absent)} /> : null;
}

interface SideMenuProps {
  state: MainMenuPageState;
  open: boolean;
  /** The language shown, which the menu's language list marks. */
  language: string;
}

/**
 * The side menu redraws when it opens, closes or changes language, never with the rest of the
 * launcher: a category's tap then redraws less in the frame that starts its menu's animation.
 */
export class SideMenu extends Component<SideMenuProps> {
  override shouldComponentUpdate(next: SideMenuProps): boolean {
    const now = this.props;
    return next.open !== now.open || next.language !== now.language || next.state !== now.state;
  }
  override render({ state }: SideMenuProps) {
    return <SideMenuPanel state={state} />;
  }
}

function SideMenuPanel({ state }: { state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const app = useContext(QuorinAppContext);
  const panelRef = useRef<HTMLElement>(null);
  const open = state._drawerOpen;
  const rateText = l10n.translate('rate_app');
  useOverlay(open, () => state._closeDrawer());

  useEffect(() => {
    if (!open) return undefined;
    panelRef.current?.focus();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') state._closeDrawer();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, state]);

  return (
    <div
      class={`q-drawer${open ? ' q-drawer-open' : ''}`}
      inert={!open}
      aria-hidden={open ? undefined : true}
    >
      <div class="q-drawer-scrim" onClick={() => state._closeDrawer()} />
      <nav ref={panelRef} class="q-drawer-panel" tabIndex={-1} aria-label={l10n.translate('settings_info')}>
        <div class="q-drawer-header">
          <div class="q-drawer-title">{l10n.translate('app_title')}</div>
          <div class="q-drawer-subtitle">{l10n.translate('settings_info')}</div>
        </div>
        <label class="q-drawer-entry">
          <Icon svg={icons.language} color="#448AFF" />
          <span class="q-drawer-entry-title q-drawer-language">Langue / Language / Idioma</span>
          <span class="q-drawer-select">
            <select
              value={l10n.languageInUse}
              onChange={(event) => {
                const code = (event.target as HTMLSelectElement).value;
                if (code === '') return;
                setAppLocale(app, code);
                state._closeDrawer();
              }}
            >
              {SUPPORTED_LANGUAGES.map((code) => (
                <option key={code} value={code}>
                  {LANGUAGE_NAMES[code]}
                </option>
              ))}
            </select>
            <Icon svg={icons.arrow_drop_down} color="#448AFF" />
          </span>
        </label>
        <button
          type="button"
          class="q-drawer-entry"
          onClick={() => {
            state._closeDrawer();
            void state._openStore();
          }}
        >
          <Icon svg={icons.star_rate_rounded} color="#FFC107" />
          <span class="q-drawer-entry-title">
            {rateText === 'rate_app' ? "Noter l'application" : rateText}
          </span>
        </button>
        <button type="button" class="q-drawer-entry" onClick={() => state._openPrivacyOptions()}>
          <Icon svg={icons.security} color="#448AFF" />
          <span class="q-drawer-entry-text">
            <span class="q-drawer-entry-title">{l10n.translate('privacy_gdpr')}</span>
            <span class="q-drawer-entry-subtitle">{l10n.translate('manage_ads')}</span>
          </span>
        </button>
        <button
          type="button"
          class="q-drawer-entry"
          data-menu="backup"
          onClick={() => state._openBackup('backup')}
        >
          <Icon svg={icons.backup} color="#448AFF" />
          <span class="q-drawer-entry-title">{l10n.translate('backup_menu')}</span>
        </button>
        <button
          type="button"
          class="q-drawer-entry"
          data-menu="restore"
          onClick={() => state._openBackup('restore')}
        >
          <Icon svg={icons.restore} color="#448AFF" />
          <span class="q-drawer-entry-title">{l10n.translate('restore_menu')}</span>
        </button>
        <button
          type="button"
          class="q-drawer-entry"
          data-menu="capabilities"
          onClick={() => state._openCapabilities()}
        >
          <Icon svg={icons.phonelink_setup} color="#69F0AE" />
          <span class="q-drawer-entry-title">{l10n.translate('caps_menu')}</span>
        </button>
        <hr class="q-drawer-divider" />
        <button
          type="button"
          class="q-drawer-entry"
          onClick={() => {
            state._closeDrawer();
            void state._launchExternalUrl();
          }}
        >
          <Icon svg={icons.groups} color="#5865F2" />
          <span class="q-drawer-entry-text">
            <span class="q-drawer-entry-title q-bold">Valmoria</span>
            <span class="q-drawer-entry-subtitle">{l10n.translate('discord_sub')}</span>
          </span>
          <Icon svg={icons.arrow_outward} size={16} color="#9E9E9E" />
        </button>
        <div class="q-drawer-entry q-drawer-static">
          <Icon svg={icons.info_outline} color="#9E9E9E" />
          <span class="q-drawer-entry-text">
            <span class="q-drawer-entry-title">{l10n.translate('version') + APP_VERSION}</span>
            <span class="q-drawer-entry-subtitle">{l10n.translate('dev_by')}</span>
          </span>
        </div>
      </nav>
    </div>
  );
}
