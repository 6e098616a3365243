import { useContext, useLayoutEffect, useRef } from 'preact/hooks';
import { CategoryRadialMenu } from './category_radial_menu';
import { AppLocalizations, useLocalizations } from './l10n/app_localizations';
import { MainMenuPageState } from './main_menu_page_state';
import type { BannerAd } from './platform/ads_client';
import { useNavigator } from './navigator';
import { QuorinAppContext } from './quorin_app_state';
import { homeIcons as icons } from './ui/home_icons';
import { Icon } from './ui/icon';
import { IconButton } from './ui/icon_button';
import { dismissKeyboardOutsideControls } from './ui/keyboard';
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
  // The tools, the search results and the side menu come just after the first frame answers.
  const extras = state._extras;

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
                  Ring={extras?.CategoryRing ?? null}
                  unsupported={state._unsupported}
                  badgeLabel={state._badgeLabel}
                />
              </div>
            ))}
          </div>
        ) : (
          extras && <extras.SearchResults state={state} />
        )}
      </div>

      {state._banner && <BannerSlot banner={state._banner} loaded={state._bannerLoaded} />}

      {extras && <extras.SideMenu state={state} open={state._drawerOpen} language={l10n.languageInUse} />}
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

function FavoritesSection({ state }: { state: MainMenuPageState }) {
  const l10n = useLocalizations();
  const favorites = state._favoriteTools(l10n);
  const Tiles = state._extras?.FavoriteTiles;
  return (
    <section class="q-favorites" aria-label={l10n.translate('fav_title')}>
      <h2 class="q-favorites-title">
        <Icon svg={icons.favorite} size={18} color="#FFC107" />
        {l10n.translate('fav_title').toUpperCase()}
      </h2>
      {/* Stored favourites whose tiles are still on their way keep the row's place. */}
      {favorites.length > 0 || (state._favorites.length > 0 && !Tiles) ? (
        <ul class="q-favorites-row">{Tiles && <Tiles tools={favorites} state={state} />}</ul>
      ) : (
        <div class="q-favorites-empty">
          <Icon svg={icons.touch_app} color="#616161" />
          <span>{l10n.translate('fav_empty')}</span>
        </div>
      )}
    </section>
  );
}
