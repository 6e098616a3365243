import type { ComponentType } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { errorText, type DebugLog } from './platform/debug_log';
import type { Analytics } from './platform/firebase';
import type { TranslationKey } from './l10n/translation_key';
import type { Clock } from './platform/clock';
import type { HistoryHost } from './platform/history';
import type { Overlay, Overlays } from './ui/overlay';
import type { LazyServiceName } from './platform/lazy_services';
import type { ToolLaunch } from './ui/page_launch';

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
  /** What the page was opened with from outside the app, handed to its state. */
  readonly launch?: ToolLaunch;
}

/** How a page is opened beyond its code: the address it shows, and what it is handed. */
export interface PageOpening {
  /** The page's own address (a query such as `?tool=cnv`), shown while it is on top. */
  address?: string;
  launch?: ToolLaunch;
}

interface PageEntry extends Route {
  readonly kind: 'page';
  load: PageLoader;
  services: readonly LazyServiceName[];
  onClosed: () => void;
  /** Its history entry has been pushed (an entry opened while a back is under way waits for it). */
  pushed: boolean;
  readonly address?: string;
}

interface OverlayEntry {
  readonly kind: 'overlay';
  readonly key: string;
  pushed: boolean;
  /** Marks the overlay closed and hands its result on. */
  settle: () => void;
}

type Entry = PageEntry | OverlayEntry;

export const HOME_SCREEN = 'home';
/** A second tap on a page's back control within this time is the same tap, not a second back. */
export const BACK_TAP_GUARD_MS = 400;

/**
 * Full-screen pages above the launcher, and the overlays above them, one browser history entry each:
 * the back button, the back gesture and a page's or an overlay's own close all remove the same
 * entry, so each close hook runs once and back always closes what is on top first.
 *
 * The entries shown (`entries`) change at once; the browser's history follows them, one traversal
 * at a time: a push asked for while a back is under way waits for that back's answer, because the
 * browser would apply the two in an order of its own.
 */
export class AppNavigator implements Overlays {
  private entries: Entry[] = [];
  private pages: PageEntry[] = [];
  /** The keys above the home entry in the browser's history, as far as its last answer tells. */
  private browser: string[] = [];
  /** A back of ours whose answer has not come yet. */
  private traversing = false;
  private seq = 0;
  private lastBackTap = Number.NEGATIVE_INFINITY;
  private readonly listeners = new Set<() => void>();
  private stopListening: (() => void) | null = null;
  /** The app started with a page its address asked for (`openAtStart`). */
  private openedAtStart = false;
  /** The address asks for a page whose code is still on its way (`awaitPageAtStart`). */
  private pageAtStartPending = false;
  /** The next entry takes over the current browser entry instead of adding one (a reload on a page). */
  private adoptCurrentEntry = false;
  private homeLogged = false;

  constructor(
    private readonly history: HistoryHost,
    private readonly analytics: Analytics,
    private readonly log: DebugLog,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly preloadServices: ServicePreloader = () => Promise.resolve(),
  ) {
    // After a reload the entries below are still there, numbered by the page before: new keys start
    // above the entry it landed on, so none can be taken for an older one.
    const landed = history.current();
    const number = landed === null ? 0 : Number(landed.slice(landed.lastIndexOf('#') + 1));
    this.seq = Number.isSafeInteger(number) && number > 0 ? number : 0;
  }

  get routes(): readonly Route[] {
    return this.pages;
  }

  /**
   * How long taps are still held off after a page's back control closed it (0 when they are not): the
   * second tap of a double tap must not reach the control that appeared under the finger.
   */
  get tapShieldMs(): number {
    return Math.max(0, this.lastBackTap + BACK_TAP_GUARD_MS - this.clock.now());
  }

  start(): void {
    if (this.stopListening) return;
    // A reload while a tool or an overlay was open lands on its entry, and a link may ask for what
    // is not there: start from home there instead (unless the page it asked for was opened).
    if (
      !this.openedAtStart &&
      !this.pageAtStartPending &&
      (this.history.current() !== null || this.history.address() !== '')
    ) {
      this.history.replaceWithHome();
    }
    this.stopListening = this.history.onPop((key) => this.handlePop(key));
    this.logHome();
  }

  /**
   * The page the app's address asks for as it starts, shown above the home screen as if opened from
   * it; called before `start()`. A reload lands on the page's own entry, which the page takes over,
   * so back still leads to the home entry below it; a link or a shortcut lands on the first entry,
   * which becomes the home entry with the page above it.
   */
  openAtStart(...page: Parameters<AppNavigator['push']>): string {
    if ((this.stopListening && !this.pageAtStartPending) || this.entries.length > 0) {
      return this.push(...page);
    }
    this.pageAtStartPending = false;
    this.openedAtStart = true;
    if (this.history.current() !== null) this.adoptCurrentEntry = true;
    else this.history.replaceWithHome();
    this.logHome();
    return this.push(...page);
  }

  /**
   * The address asks for a page that can only be named once more code has come: called before
   * `start()`, which then leaves the entry the app landed on for `openAtStart`, or for
   * `dropPageAtStart` when there turns out to be no such page.
   */
  awaitPageAtStart(): void {
    if (!this.stopListening && this.entries.length === 0) this.pageAtStartPending = true;
  }

  /** There is no page for the address after all: the app starts from home, as `start()` would have. */
  dropPageAtStart(): void {
    if (!this.pageAtStartPending) return;
    this.pageAtStartPending = false;
    if (this.entries.length === 0 && (this.history.current() !== null || this.history.address() !== '')) {
      this.history.replaceWithHome();
    }
  }

  private logHome(): void {
    if (this.homeLogged) return;
    this.homeLogged = true;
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
    opening: PageOpening = {},
  ): string {
    const key = `${id}#${++this.seq}`;
    const route: PageEntry = {
      kind: 'page',
      key,
      id,
      titleKey,
      status: 'loading',
      component: null,
      load,
      services,
      onClosed,
      pushed: false,
      ...(opening.address !== undefined ? { address: opening.address } : {}),
      ...(opening.launch !== undefined ? { launch: opening.launch } : {}),
    };
    this.add(route);
    this.analytics.logScreenView(id);
    this.emit();
    this.load(route);
    return key;
  }

  /**
   * A page's own back control: closes the page on top with its overlays. A second tap that follows
   * at once (a double tap, or a tap landing on the page below as it appears) does nothing.
   */
  pop(): void {
    const now = this.clock.now();
    if (now - this.lastBackTap < BACK_TAP_GUARD_MS) return;
    const index = this.entries.findLastIndex((e) => e.kind === 'page');
    if (index < 0) return;
    this.lastBackTap = now;
    this.closeFrom(index);
  }

  openOverlay<R = void>(onClosed?: (result: R | undefined) => void): Overlay<R> {
    const key = `overlay#${++this.seq}`;
    let value: R | undefined;
    let resolve: (result: R | undefined) => void = () => undefined;
    const overlay = {
      key,
      isOpen: true,
      result: new Promise<R | undefined>((r) => (resolve = r)),
      close: (result?: R): void => {
        if (!overlay.isOpen) return;
        value = result;
        const index = this.entries.findIndex((e) => e.key === key);
        if (index >= 0) this.closeFrom(index);
      },
    };
    this.add({
      kind: 'overlay',
      key,
      pushed: false,
      settle: () => {
        overlay.isOpen = false;
        resolve(value);
        onClosed?.(value);
      },
    });
    return overlay;
  }

  retry(key: string): void {
    const route = this.pages.find((r) => r.key === key);
    if (!route || route.status !== 'error') return;
    route.status = 'loading';
    this.emit();
    this.load(route);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add(entry: Entry): void {
    this.entries = [...this.entries, entry];
    if (entry.kind === 'page') this.pages = [...this.pages, entry];
    this.syncHistory();
  }

  /** Closes the entry at `index` and everything above it, the top one first. */
  private closeFrom(index: number): void {
    const closed = this.entries.slice(index).reverse();
    if (closed.length === 0) return;
    this.entries = this.entries.slice(0, index);
    const pagesClosed = closed.some((e) => e.kind === 'page');
    if (pagesClosed) this.pages = this.pages.filter((p) => this.entries.includes(p));
    this.syncHistory();
    if (pagesClosed) this.emit();
    for (const entry of closed) {
      try {
        if (entry.kind === 'overlay') entry.settle();
        else entry.onClosed();
      } catch (error) {
        const what = entry.kind === 'page' ? entry.id : 'overlay';
        this.log.print(`Erreur fermeture ${what}: ${errorText(error)}`);
      }
    }
    if (pagesClosed) this.analytics.logScreenView(this.pages.at(-1)?.id ?? HOME_SCREEN);
  }

  /** Brings the browser's history in line with the entries shown: back off what closed, push what opened. */
  private syncHistory(): void {
    if (this.traversing) return;
    let common = 0;
    while (
      common < this.browser.length &&
      common < this.entries.length &&
      this.browser[common] === this.entries[common]!.key
    ) {
      common += 1;
    }
    if (common < this.browser.length) {
      this.traversing = true;
      this.history.back(this.browser.length - common);
      return;
    }
    for (const entry of this.entries.slice(common)) {
      if (this.adoptCurrentEntry) this.history.adopt(entry.key);
      else this.history.push(entry.key, entry.kind === 'page' ? entry.address : undefined);
      this.adoptCurrentEntry = false;
      this.browser.push(entry.key);
      entry.pushed = true;
    }
  }

  private load(route: PageEntry): void {
    // Both fetches start at once. A service whose code did not come does not keep the page away: it
    // answers its own failure value, and its next call tries the fetch again.
    const services = this.preloadServices(route.services).catch(() => undefined);
    Promise.all([route.load(), services]).then(
      ([component]) => {
        if (!this.pages.includes(route)) return;
        route.component = component;
        route.status = 'ready';
        this.emit();
      },
      (error: unknown) => {
        this.log.print(`Erreur chargement ${route.id}: ${errorText(error)}`);
        if (!this.pages.includes(route)) return;
        route.status = 'error';
        this.emit();
      },
    );
  }

  private handlePop(key: string | null): void {
    this.traversing = false;
    const landed = key === null ? 0 : this.browser.indexOf(key) + 1;
    if (key !== null && landed === 0) {
      // An entry that is not ours any more (forward after a close, or left from before a reload).
      this.traversing = true;
      this.history.back();
      return;
    }
    this.browser.length = landed;
    // The user went back past these (an entry not pushed yet was never in the history: it stays,
    // unless what it sits on closes).
    const gone = this.entries.findIndex((e) => e.pushed && !this.browser.includes(e.key));
    if (gone >= 0) this.closeFrom(gone);
    else this.syncHistory();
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
