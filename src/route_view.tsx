import type { AppNavigator, Route } from './navigator';
import { useLocalizations } from './l10n/app_localizations';
import './l10n/launcher_texts';
import type { DebugLog } from './platform/debug_log';
import { PageBoundary } from './ui/page_boundary';
import { PageLaunchContext } from './ui/page_launch';
import { PageScaffold } from './ui/page_scaffold';
import { Spinner } from './ui/spinner';

// A page opened above the launcher: the page in its frame once its code is here, the navigator's
// spinner while it comes, a retry when it could not be fetched. Fetched just after the takeover.

export function RouteView({
  route,
  navigator,
  log,
}: {
  route: Route;
  navigator: AppNavigator;
  log: DebugLog;
}) {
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
