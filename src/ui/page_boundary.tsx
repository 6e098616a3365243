import { Component, type ComponentChildren } from 'preact';
import { useLocalizations } from '../l10n/app_localizations';
import type { TranslationKey } from '../l10n/translation_key';
import type { DebugLog } from '../platform/debug_log';
import { PageScaffold } from './page_scaffold';
import { PageScope, PageScopeContext } from './page_scope';
import { frames, logOnce } from './uncaught';

export { reportUncaught } from './uncaught';

interface PageBoundaryProps {
  /** The page's catalogue id, for the log line. */
  id: string;
  /** The page's title, for the error view's bar. */
  titleKey?: TranslationKey;
  log: DebugLog;
  children: ComponentChildren;
}

interface PageBoundaryState {
  failed: boolean;
  attempt: number;
}

/**
 * A page's frame: an error thrown while the page draws, in one of its effects, its handlers or its
 * timers replaces the page with an error view (title, back, retry) and leaves the rest of the app as
 * it was. Retry draws the page anew, from a new page state.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };
  private scope = this.newScope();
  private element: Element | null = null;

  override componentDidCatch(error: unknown): void {
    this.fail(error);
  }

  override componentWillUnmount(): void {
    if (this.element) frames.delete(this.element);
    this.scope.closeAll();
  }

  fail(error: unknown): void {
    logOnce(this.props.log, `Erreur page ${this.props.id}: `, error);
    if (this.state.failed) return;
    this.scope.closeAll();
    this.setState({ failed: true });
  }

  private readonly retry = (): void => {
    this.scope = this.newScope();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  private newScope(): PageScope {
    return new PageScope((error) => this.fail(error));
  }

  private readonly bind = (element: Element | null): void => {
    if (this.element) frames.delete(this.element);
    this.element = element;
    if (element) frames.set(element, this);
  };

  override render() {
    const { failed, attempt } = this.state;
    return (
      <div class="q-page-frame" data-page-frame ref={this.bind}>
        {failed ? (
          <PageErrorView titleKey={this.props.titleKey} onRetry={this.retry} />
        ) : (
          <PageScopeContext.Provider key={attempt} value={this.scope}>
            {this.props.children}
          </PageScopeContext.Provider>
        )}
      </div>
    );
  }
}

function PageErrorView({ titleKey, onRetry }: { titleKey?: TranslationKey; onRetry: () => void }) {
  const l10n = useLocalizations();
  return (
    <PageScaffold title={titleKey ? l10n.translate(titleKey) : ''}>
      <div class="q-center q-load-error" role="alert" data-page-error>
        <p>{l10n.translate('nav_page_error')}</p>
        <button type="button" class="q-text-button" onClick={onRetry}>
          {l10n.translate('nav_retry')}
        </button>
      </div>
    </PageScaffold>
  );
}
