import { useContext, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { FlatToolEntry } from './catalogue';
import { CategoryRadialMenu, UnsupportedBadge } from './category_radial_menu';
import { AppLocalizations, useLocalizations } from './l10n/app_localizations';
import { LANGUAGE_NAMES, SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { APP_VERSION, MainMenuPageState } from './main_menu_page_state';
import type { BannerAd } from './platform/ads_client';
import { useNavigator } from './navigator';
import { QuorinAppContext, setAppLocale } from './quorin_app_state';
import { argb } from './ui/color';
import { Icon } from './ui/icon';
import { IconButton } from './ui/icon_button';
import { dismissKeyboardOutsideControls } from './ui/keyboard';
import { icons } from './ui/icons';
import { useLongPress } from './ui/long_press';
import { useOverlay } from './ui/use_overlay';
import { usePageState } from './ui/use_page_state';
import './main_menu_page.css';

export { MainMenuPageState };

const EDGE_SWIPE_START_PX = 24;
const EDGE_SWIPE_OPEN_PX = 48;

/** The home screen. */
export function MainMenuPage() {
  const l10n = useLocalizations();
  const searchRef = useRef<HTMLInputElement>(null);
  const navigator = useNavigator();
  const app = useContext(QuorinAppContext);
  const state = usePageState(
    (deps) =>
      new MainMenuPageState({
        ...deps,
        navigator,
        unfocus: () => searchRef.current?.blur(),
        ...(app
          ? { startLocalizations: () => app.localeSettled.then(() => new AppLocalizations(app.locale)) }
          : {}),
      }),
  );

  const swipeRef = useRef<{ x: number; y: number } | null>(null);
  const query = state._searchQuery;

  return (
    <div
      class="q-launcher"
      onPointerDown={(event) => {
        dismissKeyboardOutsideControls(event);
        swipeRef.current =
          event.clientX <= EDGE_SWIPE_START_PX ? { x: event.clientX, y: event.clientY } : null;
      }}
      onPointerMove={(event) => {
        const start = swipeRef.current;
        if (!start) return;
        const dx = event.clientX - start.x;
        if (dx > EDGE_SWIPE_OPEN_PX && dx > Math.abs(event.clientY - start.y)) {
          swipeRef.current = null;
          state._openDrawer();
        }
      }}
      onPointerUp={() => (swipeRef.current = null)}
    >
      <header class="q-launcher-header">
        <div class="q-launcher-row">
          <IconButton
            svg={icons.menu}
            color="#FFFFFF"
            label={l10n.translate('settings_info')}
            expanded={state._drawerOpen}
            onClick={() => state._openDrawer()}
          />
          <div class="q-launcher-heading">
            <h1 class="q-launcher-title">{l10n.translate('app_title')}</h1>
            <p class="q-launcher-subtitle">{l10n.translate('app_subtitle')}</p>
          </div>
          <div class="q-launcher-spacer" />
        </div>
        <div class="q-search">
          <Icon svg={icons.search} color="#448AFF" />
          <input
            ref={searchRef}
            type="search"
            class="q-search-input"
            placeholder={l10n.translate('search_hint')}
            aria-label={l10n.translate('search_hint')}
            value={query}
            enterKeyHint="search"
            autoComplete="off"
            spellcheck={false}
            onInput={(event) => state._onSearchChanged((event.target as HTMLInputElement).value)}
          />
          {query !== '' && (
            <IconButton
              class="q-search-clear"
              svg={icons.clear}
              color="#9E9E9E"
              label={l10n.translate('search_clear')}
              onClick={() => state._clearSearch()}
            />
          )}
        </div>
      </header>

      <div class="q-launcher-body">
        {query === '' ? (
          <div class="q-launcher-home">
            <FavoritesSection state={state} />
            <div class="q-launcher-divider" />
            {state._buildCategories(l10n).map((category, index) => (
              <div key={category.iconName} class="q-radial-slot">
                <CategoryRadialMenu
                  isExpanded={state._expandedCategory === index}
                  onToggle={() => state._handleToggle(index)}
                  categoryName={category.name}
                  icon={category.icon}
                  color={category.color}
                  tools={[...category.tools]}
                  favoriteIds={state._favorites}
                  onOpenTool={(tool) => state._openTool(tool)}
                  onToggleFavorite={(id, name) => void state._toggleFavorite(id, name)}
                  unsupported={state._unsupported}
                  badgeLabel={state._badgeLabel}
                />
              </div>
            ))}
          </div>
        ) : (
          <SearchResults state={state} />
        )}
      </div>

      {state._banner && <BannerSlot banner={state._banner} loaded={state._bannerLoaded} />}

      <SideMenu state={state} />
      {state._shareChooser && <state._shareChooser.View overlay={state._shareChooser.overlay} />}
    </div>
  );
}

/**
 * The banner's box under the body. Its frame loads in place (a frame moved elsewhere would load
 * again), so the box is there while it loads, taking no room until the banner has arrived.
 */
function BannerSlot({ banner, loaded }: { banner: BannerAd; loaded: boolean }) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => banner.attach(hostRef.current!), [banner]);
  return <div ref={hostRef} class={`q-banner-slot${loaded ? ' q-banner-loaded' : ''}`} />;
}

/** A tool control of the launcher: a tap opens the tool, a long press toggles it as a favourite. */
function useToolPress(tool: FlatToolEntry, state: MainMenuPageState) {
  return useLongPress({
    onTap: () => state._openTool(tool),
    onLongPress: () => void state._toggleFavorite(tool.id, tool.name),
  });
}

function SearchResults({ state }: { state: MainMenuPageState }) {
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

function FavoritesSection({ state }: { state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const favorites = state._favoriteTools(l10n);
  return (
    <section class="q-favorites" aria-label={l10n.translate('fav_title')}>
      <h2 class="q-favorites-title">
        <Icon svg={icons.favorite} size={18} color="#FFC107" />
        {l10n.translate('fav_title').toUpperCase()}
      </h2>
      {favorites.length > 0 ? (
        <ul class="q-favorites-row">
          {favorites.map((tool) => (
            <FavoriteTile key={tool.id} tool={tool} state={state} />
          ))}
        </ul>
      ) : (
        <div class="q-favorites-empty">
          <Icon svg={icons.touch_app} color="#616161" />
          <span>{l10n.translate('fav_empty')}</span>
        </div>
      )}
    </section>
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

function SideMenu({ state }: { state: MainMenuPageState }) {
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
