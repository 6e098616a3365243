import type { ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useState } from 'preact/hooks';
import { AppLocalizationsDelegate, LocalizationsContext } from './l10n/app_localizations';
import { SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { MainMenuPage } from './main_menu_page';
import { AppNavigator, NavigatorContext } from './navigator';
import { PlatformContext } from './platform/context';
import { AppStrings } from './l10n/app_strings';
import { canonicalLanguageCode } from './l10n/language_codes';
import { preloadServices } from './platform/lazy_services';
import type { Platform } from './platform/platform';
import { QuorinAppContext, QuorinAppState, setAppLocale } from './quorin_app_state';
import { NoticeContext, NoticeController, NoticeHost } from './ui/notice';
import type { RouteView as RouteViewType } from './route_view';
import { afterTakeover, completeTakeover } from './ui/takeover';
import { reportUncaught } from './ui/uncaught';
import { errorText } from './platform/debug_log';
import { useRedraw } from './ui/use_redraw';

export const APP_TITLE = 'Quorin';
export const SUPPORTED_LOCALES = SUPPORTED_LANGUAGES;

const delegate = new AppLocalizationsDelegate();

interface QuorinAppProps {
  platform: Platform;
}

/** The application root: language, theme, navigator and the home screen. */
export function QuorinApp({ platform }: QuorinAppProps) {
  const [appState] = useState(() => new QuorinAppState(platform));
  const [navigator] = useState(
    () =>
      new AppNavigator(platform.history, platform.analytics, platform.log, platform.clock, (services) =>
        // A page shows once its services' code and its language's texts are here.
        Promise.all([
          preloadServices(platform, services),
          AppStrings.ensureLoadedForPage(canonicalLanguageCode(appState.locale)),
        ]).then(() => undefined),
      ),
  );
  const [notices] = useState(() => new NoticeController());
  const redraw = useRedraw();
  const [AdStage, setAdStage] = useState<ComponentType | null>(null);
  const [RouteView, setRouteView] = useState<typeof RouteViewType | null>(null);

  // The ads and their full-screen stage come once the home screen answers.
  useEffect(() => {
    void platform.ads
      .start()
      .then(() => import('./ui/ad_stage'))
      .then(
        (m) => setAdStage(() => m.AdStage),
        () => undefined,
      );
  }, [platform]);

  // In the task that took the page over, not after the next frame: the launcher's own states subscribe
  // as they are drawn, so the screen can answer (and replay early taps) at once, some 30 ms sooner on a
  // mid-range phone.
  useLayoutEffect(() => {
    const offApp = appState.subscribe(redraw);
    const offNav = navigator.subscribe(redraw);
    const offErrors = platform.systemUi.onUncaughtError((error) => reportUncaught(error, platform.log));
    navigator.start();
    appState.start();
    // The page an address asked for was opened as the launcher first drew, before this subscription.
    if (navigator.routes.length > 0) redraw();
    // From here on the screen answers input (the first frame may have been painted from plain HTML).
    completeTakeover(window);
    return () => {
      offApp();
      offNav();
      offErrors();
      navigator.stop();
    };
  }, [appState, navigator, redraw, platform]);

  const locale = appState.locale;
  const l10n = useMemo(() => delegate.load(locale), [locale]);

  // The page's language is the one its texts are shown in (French for a stored code we have no texts for).
  const shownLanguage = l10n.languageInUse;
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = shownLanguage;
  }, [shownLanguage]);

  const routes = navigator.routes;
  // How an opened page is drawn: fetched once the app answers, before any page can open; asked for
  // again with each page opened while it could not be fetched (offline before the app was cached).
  useEffect(() => {
    if (RouteView) return undefined;
    return afterTakeover(
      () =>
        void import('./route_view').then(
          (m) => setRouteView(() => m.RouteView),
          (error: unknown) => platform.log.print(`Erreur chargement des pages: ${errorText(error)}`),
        ),
    );
  }, [RouteView, routes.length, platform]);

  const tapShieldMs = navigator.tapShieldMs;
  useEffect(() => {
    if (tapShieldMs <= 0) return undefined;
    const timer = setTimeout(redraw, tapShieldMs);
    return () => clearTimeout(timer);
  }, [tapShieldMs, redraw]);
  return (
    <PlatformContext.Provider value={platform}>
      <QuorinAppContext.Provider value={appState}>
        <LocalizationsContext.Provider value={l10n}>
          <NavigatorContext.Provider value={navigator}>
            <NoticeContext.Provider value={notices}>
              <div
                class="q-home"
                inert={routes.length > 0}
                aria-hidden={routes.length > 0 ? true : undefined}
              >
                <MainMenuPage />
              </div>
              {routes.map((route, index) => (
                <div key={route.key} class="q-route" inert={index < routes.length - 1}>
                  {RouteView && <RouteView route={route} navigator={navigator} log={platform.log} />}
                </div>
              ))}
              {AdStage && <AdStage />}
              {tapShieldMs > 0 && <div class="q-tap-shield" data-tap-shield />}
              <NoticeHost controller={notices} />
            </NoticeContext.Provider>
          </NavigatorContext.Provider>
        </LocalizationsContext.Provider>
      </QuorinAppContext.Provider>
    </PlatformContext.Provider>
  );
}

/** Change the whole app's language from any screen; does nothing outside the root. */
QuorinApp.setLocale = setAppLocale;
