import type { ComponentType } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import { AppLocalizationsDelegate, LocalizationsContext, useLocalizations } from './l10n/app_localizations';
import { SUPPORTED_LANGUAGES } from './l10n/language_codes';
import { MainMenuPage } from './main_menu_page';
import { AppNavigator, NavigatorContext, type Route } from './navigator';
import { PlatformContext } from './platform/context';
import { AppStrings } from './l10n/app_strings';
import { canonicalLanguageCode } from './l10n/language_codes';
import { preloadServices } from './platform/lazy_services';
import type { Platform } from './platform/platform';
import { QuorinAppContext, QuorinAppState, setAppLocale } from './quorin_app_state';
import { NoticeContext, NoticeController, NoticeHost } from './ui/notice';
import { PageBoundary, reportUncaught } from './ui/page_boundary';
import { PageLaunchContext } from './ui/page_launch';
import { PageScaffold } from './ui/page_scaffold';
import { Spinner } from './ui/spinner';
import type { DebugLog } from './platform/debug_log';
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

  useEffect(() => {
    const offApp = appState.subscribe(redraw);
    const offNav = navigator.subscribe(redraw);
    const offErrors = platform.systemUi.onUncaughtError((error) => reportUncaught(error, platform.log));
    navigator.start();
    appState.start();
    // The page an address asked for was opened as the launcher first drew, before this subscription.
    if (navigator.routes.length > 0) redraw();
    // From here on the screen answers input (the first frame may have been painted from plain HTML).
    document.documentElement.setAttribute('data-app-ready', '');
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
                  <RouteView route={route} navigator={navigator} log={platform.log} />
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

function RouteView({ route, navigator, log }: { route: Route; navigator: AppNavigator; log: DebugLog }) {
  const l10n = useLocalizations();
  if (route.status === 'ready' && route.component) {
    const Page = route.component;
    return (
      <PageBoundary id={route.id} titleKey={route.titleKey} log={log}>
        <PageLaunchContext.Provider value={route.launch}>
          <Page />
        </PageLaunchContext.Provider>
      </PageBoundary>
    );
  }
  return (
    <PageScaffold title={route.titleKey ? l10n.translate(route.titleKey) : ''}>
      {route.status === 'loading' ? (
        <div class="q-center" data-route-loading>
          <Spinner label={l10n.translate('nav_loading')} />
        </div>
      ) : (
        <div class="q-center q-load-error">
          <p>{l10n.translate('nav_load_error')}</p>
          <button type="button" class="q-text-button" onClick={() => navigator.retry(route.key)}>
            {l10n.translate('nav_retry')}
          </button>
        </div>
      )}
    </PageScaffold>
  );
}

/** Change the whole app's language from any screen; does nothing outside the root. */
QuorinApp.setLocale = setAppLocale;
