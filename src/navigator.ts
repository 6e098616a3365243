import type { ComponentType } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { errorText, type DebugLog } from './platform/debug_log';
import type { Analytics } from './platform/firebase';
import type { TranslationKey } from './l10n/translation_key';
import type { HistoryHost } from './platform/history';
import type { LazyServiceName } from './platform/lazy_services';

/** A tool page: created with no arguments, it owns all its state. */
export type PageComponent = ComponentType<Record<string, never>>;
/** Fetches a page's code; each tool is its own chunk. */
export type PageLoader = () => Promise<PageComponent>;
/** Fetches the code of lazy platform services; settles once each fetch has ended, never rejects. */
export type ServicePreloader = (services: readonly LazyServiceName[]) => Promise<void>;

export interface Route {
  readonly key: string;
  readonly id: string;
  /** The page's name, for the frame's own views (loading, error). */
  readonly titleKey?: TranslationKey;
  status: 'loading' | 'ready' | 'error';
  component: PageComponent | null;
}

interface OpenRoute extends Route {
  load: PageLoader;
  services: readonly LazyServiceName[];
  onClosed: () => void;
}

export const HOME_SCREEN = 'home';

/**
 * Full-screen pages above the launcher, one browser history entry each: the back button, the back
 * gesture and a page's own back control all end in the same pop, so each page's close hook runs once.
 */
export class AppNavigator {
  private stack: OpenRoute[] = [];
  private seq = 0;
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | null = null;

  constructor(
    private readonly history: HistoryHost,
    private readonly analytics: Analytics,
    private readonly log: DebugLog,
    private readonly preloadServices: ServicePreloader = () => Promise.resolve(),
  ) {}

  get routes(): readonly Route[] {
    return this.stack;
  }

  start(): void {
    if (this.stopListening) return;
    // A reload while a tool was open lands on its entry: start from home there instead.
    if (this.history.current() !== null) this.history.replaceWithHome();
    this.stopListening = this.history.onPop((key) => this.handlePop(key));
    this.analytics.logScreenView(HOME_SCREEN);
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  /**
   * Shows a page above everything; `onClosed` runs once when it goes, however it goes. The page is
   * shown once its code and that of the lazy `services` it uses are here, so that its first tap
   * already reaches them synchronously.
   */
  push(
    id: string,
    load: PageLoader,
    onClosed: () => void = () => undefined,
    titleKey?: TranslationKey,
    services: readonly LazyServiceName[] = [],
  ): string {
    const key = `${id}#${++this.seq}`;
    const route: OpenRoute = {
      key,
      id,
      titleKey,
      status: 'loading',
      component: null,
      load,
      services,
      onClosed,
    };
    this.stack = [...this.stack, route];
    this.history.push(key);
    this.analytics.logScreenView(id);
    this.emit();
    this.load(route);
    return key;
  }

  /** Closes the page on top, the way the browser's back button does. */
  pop(): void {
    if (this.stack.length === 0) return;
    this.history.back();
  }

  retry(key: string): void {
    const route = this.stack.find((r) => r.key === key);
    if (!route || route.status !== 'error') return;
    route.status = 'loading';
    this.emit();
    this.load(route);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private load(route: OpenRoute): void {
    // Both fetches start at once. A service whose code did not come does not keep the page away: it
    // answers its own failure value, and its next call tries the fetch again.
    const services = this.preloadServices(route.services).catch(() => undefined);
    Promise.all([route.load(), services]).then(
      ([component]) => {
        if (!this.stack.includes(route)) return;
        route.component = component;
        route.status = 'ready';
        this.emit();
      },
      (error: unknown) => {
        this.log.print(`Erreur chargement ${route.id}: ${errorText(error)}`);
        if (!this.stack.includes(route)) return;
        route.status = 'error';
        this.emit();
      },
    );
  }

  private handlePop(key: string | null): void {
    const keep = key === null ? 0 : this.stack.findIndex((r) => r.key === key) + 1;
    if (keep === 0 && key !== null) {
      // An entry of a page that is gone (forward after a close, or left from before a reload).
      this.history.back();
      return;
    }
    if (keep >= this.stack.length) return;
    const closed = this.stack.slice(keep).reverse();
    this.stack = this.stack.slice(0, keep);
    this.emit();
    for (const route of closed) {
      try {
        route.onClosed();
      } catch (error) {
        this.log.print(`Erreur fermeture ${route.id}: ${errorText(error)}`);
      }
    }
    this.analytics.logScreenView(this.stack.at(-1)?.id ?? HOME_SCREEN);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const NavigatorContext = createContext<AppNavigator | null>(null);

export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() outside <NavigatorContext.Provider>');
  return navigator;
}
