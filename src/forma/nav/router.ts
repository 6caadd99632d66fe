// The page stack: pages over a session history, their transitions, and the redirects re-run on
// every notification of the AppStateNotifier.
import type { BackButton } from '../../platform/back_button';
import { ChangeNotifier } from '../change_notifier';
import type { AppStateNotifier } from './app_state_notifier';
import type { HistoryEntry, NavHistory } from './history';
import {
  animationClockNow,
  anonymousPageEntry,
  routePageEntry,
  type PageAnimation,
  type PageEntry,
  type PushPageOptions,
  type RenderedPage,
} from './page_entry';
import { parseLocation, type FFRoute, type NamedOptions, type NavigateOptions, type RouteTable } from './route';

export interface FFRouterOptions {
  readonly table: RouteTable;
  readonly notifier: AppStateNotifier;
  readonly history: NavHistory;
  readonly backButton?: BackButton;
}

/**
 * A stack of pages over a session history. Pages stay mounted while covered; only the top one is
 * shown. Every notification of the AppStateNotifier re-runs the redirect of the location in force.
 */
export class FFRouter extends ChangeNotifier {
  readonly table: RouteTable;
  readonly notifier: AppStateNotifier;
  readonly history: NavHistory;
  private readonly backButton: BackButton | undefined;

  private stack: PageEntry[] = [];
  private leaving: PageEntry[] = [];
  private replaced: PageEntry[] = [];
  private readonly entering = new Set<string>();
  private readonly closers = new Map<string, () => void>();
  private readonly extras = new Map<string, unknown>();
  /** Per page: the signed-in state its screen was last chosen with. */
  private readonly pageLoggedIn = new Map<string, boolean>();
  /** Per page: the uid of the reader it was made for (null: made for nobody signed in). */
  private readonly pageReader = new Map<string, string | null>();
  /** The reader the router last saw signed in (at a refresh, or as it made a page); null for nobody. */
  private seenReader: string | null = null;
  /** History position of the first page of the stack. */
  private baseIndex = 0;
  /** Steps back the router asked of the history whose echo has not come yet. */
  private pendingBacks = 0;
  private nextKey = 0;
  private readonly stops: Array<() => void> = [];

  constructor(options: FFRouterOptions) {
    super();
    this.table = options.table;
    this.notifier = options.notifier;
    this.history = options.history;
    this.backButton = options.backButton;

    const start = this.table.resolveRedirects(this.notifier, this.history.current.location);
    const first = this.makeEntry(start, undefined, { kind: 'none', durationMs: 0 });
    this.stack = [first];
    this.history.replace(start, first.key);
    this.baseIndex = this.history.current.index;

    this.stops.push(this.notifier.subscribe(() => this.onRefresh()));
    this.stops.push(this.history.listen((entry) => this.onHistoryMove(entry)));
    if (this.backButton) this.stops.push(this.backButton.onBack(() => this.back()));
  }

  // ---- reading ----

  /** The location in force: the top page's (a pushed page changes it too). */
  get location(): string {
    return this.top.location;
  }

  get top(): PageEntry {
    return this.stack[this.stack.length - 1];
  }

  /** The pages of the stack, first to top. */
  get pages(): readonly PageEntry[] {
    return this.stack;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Whether the page with `key` is in the stack (not replaced, not on its way out). */
  holdsPage(key: string): boolean {
    return this.stack.some((page) => page.key === key);
  }

  /** Every page to draw, bottom to top, with what it is doing. */
  renderedPages(): RenderedPage[] {
    const out: RenderedPage[] = [];
    const topKey = this.top.key;
    const topEntering = this.entering.has(topKey);
    const loggedIn = (entry: PageEntry) => this.pageLoggedIn.get(entry.key) ?? this.notifier.loggedIn;
    for (const entry of this.replaced) {
      out.push({ entry, status: 'replaced', entering: false, visibleBelow: topEntering, loggedIn: loggedIn(entry) });
    }
    // A covered page shows while the page above it plays its way in or is not opaque.
    for (let i = 0; i < this.stack.length; i++) {
      const entry = this.stack[i];
      const visibleBelow =
        i === this.stack.length - 2 && (topEntering || this.stack[i + 1].anonymous?.opaque === false);
      out.push({
        entry,
        status: entry.key === topKey ? 'top' : 'covered',
        entering: this.entering.has(entry.key),
        visibleBelow,
        loggedIn: loggedIn(entry),
      });
    }
    for (const entry of this.leaving) {
      out.push({ entry, status: 'leaving', entering: false, visibleBelow: false, loggedIn: loggedIn(entry) });
    }
    return out;
  }

  /** The route whose page a location that matches no route shows. */
  get fallback(): FFRoute {
    return this.table.fallback;
  }

  /** The location of a named route with its parameters (entries without a value are dropped). */
  namedLocation(name: string, options: Omit<NamedOptions, 'extra'> = {}): string {
    return this.table.namedLocation(name, options);
  }

  /**
   * Fetches ahead the code of the screen that the route named `name` shows (for a route whose
   * screen follows the sign-in, the one it shows the reader now), for a screen loaded on demand.
   * Never fails: a fetch that fails is logged, and the screen is fetched again when it is drawn.
   */
  async preload(name: string): Promise<void> {
    const route = this.table.screenRoute(this.table.routeNamed(name), this.notifier.loggedIn);
    try {
      await route.preload?.();
    } catch (error) {
      console.debug(`The screen of ${route.name} could not be fetched ahead:`, error);
    }
  }

  // ---- navigating ----

  push(location: string, options: NavigateOptions = {}): void {
    const target = this.table.resolveRedirects(this.notifier, location);
    // The first page's route may show the pushed route's screen itself for the reader as things
    // stand (the root route shows the home screen to a signed-in reader): the page then shows that
    // screen instead of getting a second one on top (a sign-in on "/" pushes Home).
    const top = this.top;
    const shows = this.stack.length === 1 && !top.anonymous ? top.route?.showsRoute : undefined;
    const pushed = this.table.match(target).route?.name;
    if (shows && pushed !== undefined && shows(this.notifier.loggedIn) === pushed) {
      if (shows(this.pageLoggedIn.get(top.key) ?? this.notifier.loggedIn) !== pushed) {
        this.replaceStack(top.location, options.extra, true);
      }
      return;
    }
    // A pushed page comes in timed from the push (see router_view.tsx).
    const entry = this.makeEntry(target, options.extra, undefined, animationClockNow());
    this.stack.push(entry);
    this.entering.add(entry.key);
    this.history.push(target, entry.key);
    this.forgetExtrasAhead();
    this.changed();
  }

  /** Replaces the whole stack with the page of `location`. */
  go(location: string, options: NavigateOptions = {}): void {
    const target = this.table.resolveRedirects(this.notifier, location);
    this.replaceStack(target, options.extra, true);
  }

  pushNamed(name: string, options: NamedOptions = {}): void {
    this.push(this.namedLocation(name, options), options);
  }

  goNamed(name: string, options: NamedOptions = {}): void {
    this.go(this.namedLocation(name, options), options);
  }

  /** Pushes a page without a route over the current one; completes when it is closed. */
  pushPage(options: PushPageOptions): Promise<void> {
    const below = this.top;
    const key = this.makeKey();
    const entry = anonymousPageEntry(key, below, options);
    const closed = new Promise<void>((resolve) => this.closers.set(key, resolve));
    this.stack.push(entry);
    this.entering.add(key);
    this.history.push(below.location, key);
    this.forgetExtrasAhead();
    this.changed();
    return closed;
  }

  /** Takes the top page away, when there is one below it. */
  pop(): void {
    if (!this.canPop()) return;
    this.popTo(this.stack.length - 2);
    this.pendingBacks += 1;
    this.history.back();
  }

  /** Back one page; on the first page, to "/". */
  safePop(): void {
    if (this.canPop()) this.pop();
    else this.go('/');
  }

  /** The device's back control: back one page; on the first page to "/"; on "/" out of the app. */
  back(): void {
    if (this.canPop()) this.pop();
    else if (parseLocation(this.location).path === '/') this.backButton?.exit();
    else this.go('/');
  }

  /** @internal The page with `key` has finished its way in. */
  markEntered(key: string): void {
    if (!this.entering.delete(key)) return;
    if (key === this.top.key && this.replaced.length > 0) this.replaced = [];
    this.changed();
  }

  /** @internal The page with `key` has finished its way out. */
  markLeft(key: string): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.key !== key);
    this.replaced = this.replaced.filter((e) => e.key !== key);
    if (this.leaving.length !== before) this.changed();
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    for (const close of this.closers.values()) close();
    this.closers.clear();
    super.dispose();
  }

  // ---- inside ----

  private makeKey(): string {
    this.nextKey += 1;
    return `page-${this.nextKey}`;
  }

  private makeEntry(location: string, extra: unknown, enterOverride?: PageAnimation, askedAt?: number): PageEntry {
    const key = this.makeKey();
    const entry = routePageEntry(key, location, this.table, extra, enterOverride, askedAt);
    if (extra !== undefined) this.extras.set(key, extra);
    this.pageLoggedIn.set(key, this.notifier.loggedIn);
    this.pageReader.set(key, this.readerUid);
    this.seenReader = this.readerUid;
    return entry;
  }

  private replaceStack(location: string, extra: unknown, animate: boolean): void {
    const entry = this.makeEntry(location, extra, animate ? undefined : { kind: 'none', durationMs: 0 });
    const old = [...this.replaced, ...this.stack, ...this.leaving];
    this.leaving = [];
    this.stack = [entry];
    if (animate && entry.enter.durationMs > 0) {
      // The old pages stay on screen under the new one until it has come in, then they go.
      this.replaced = old;
      this.entering.add(entry.key);
    } else {
      this.replaced = [];
    }
    for (const page of old) {
      this.close(page);
      // Their history entries are replaced or behind the new first page: none brings them back.
      this.extras.delete(page.key);
    }
    this.history.replace(location, entry.key);
    this.baseIndex = this.history.current.index;
    this.changed();
  }

  /** Leaves the pages up to `index`; the top one plays its way out. */
  private popTo(index: number): void {
    const removed = this.stack.splice(index + 1);
    if (removed.length === 0) return;
    const leavingTop = removed[removed.length - 1];
    if (leavingTop.exit.durationMs > 0) this.leaving.push(leavingTop);
    this.pageLoggedIn.set(this.top.key, this.notifier.loggedIn);
    for (const page of removed) {
      this.entering.delete(page.key);
      this.close(page);
    }
    this.changed();
  }

  /**
   * Forgets the extras of the pages closed by going back: a push drops the history entries ahead,
   * which were the only way back to them.
   */
  private forgetExtrasAhead(): void {
    const open = new Set(this.stack.map((page) => page.key));
    for (const key of this.extras.keys()) if (!open.has(key)) this.extras.delete(key);
  }

  private close(page: PageEntry): void {
    const closer = this.closers.get(page.key);
    if (closer) {
      this.closers.delete(page.key);
      closer();
    }
  }

  /** The signed-in reader's uid; null for nobody. */
  private get readerUid(): string | null {
    return this.notifier.loggedIn ? (this.notifier.user?.uid ?? null) : null;
  }

  /**
   * A change the notifier told of: a page the reader may no longer see (a route that needs a
   * signed-in reader, after a sign-out made elsewhere, in another tab of the app) takes the stack to
   * where its redirect leads, the top page first (the remembered location, once signed in, too).
   * Pages made for a reader who is no longer the one signed in (a sign-out or a sign-in of another
   * account elsewhere) show nothing of theirs: the stack starts again from "/", which shows the
   * sign-in screen or the new reader's home. So does a sign-in screen once a reader is signed in.
   */
  private onRefresh(): void {
    const routePages = this.stack.filter((p) => p.anonymous === null);
    const topRoutePage = routePages.at(-1) ?? this.top;
    this.pageLoggedIn.set(topRoutePage.key, this.notifier.loggedIn);
    for (const page of [...routePages].reverse()) {
      const target = this.table.resolveRedirects(this.notifier, page.location);
      if (target !== page.location) {
        this.replaceStack(target, undefined, true);
        return;
      }
    }
    const uid = this.readerUid;
    const before = this.seenReader;
    this.seenReader = uid;
    const madeForAnother = this.stack.some((p) => {
      const reader = this.pageReader.get(p.key) ?? null;
      return reader !== null && reader !== uid;
    });
    // A reader signed in elsewhere while this showed the sign-in screen (not the first reader of the start).
    const signInShown =
      !this.notifier.loading &&
      before === null &&
      uid !== null &&
      parseLocation(topRoutePage.location).path === parseLocation(this.table.signInLocation).path;
    if (madeForAnother || signInShown) this.replaceStack(this.table.resolveRedirects(this.notifier, '/'), undefined, true);
    else this.changed();
  }

  private onHistoryMove(entry: HistoryEntry): void {
    const topIndex = this.baseIndex + this.stack.length - 1;
    if (this.pendingBacks > 0 && entry.index === topIndex && (entry.key === null || entry.key === this.top.key)) {
      this.pendingBacks -= 1;
      return;
    }
    this.pendingBacks = 0;
    if (entry.index >= this.baseIndex && entry.index < topIndex) {
      // The browser's back: close the pages above the entry it went to.
      this.popTo(entry.index - this.baseIndex);
    } else if (entry.index < this.baseIndex) {
      // Back beyond the first page: to "/" first; from "/" the browser is followed.
      const atRoot = this.stack.length === 1 && parseLocation(this.location).path === '/';
      this.replaceStack(this.table.resolveRedirects(this.notifier, atRoot ? entry.location : '/'), undefined, false);
    } else if (entry.index === topIndex + 1) {
      // The browser's forward: the page of that entry comes back.
      const target = this.table.resolveRedirects(this.notifier, entry.location);
      const extra = entry.key !== null ? this.extras.get(entry.key) : undefined;
      if (entry.key !== null) this.extras.delete(entry.key);
      const page = this.makeEntry(target, extra);
      this.stack.push(page);
      this.entering.add(page.key);
      this.history.replace(target, page.key);
      this.changed();
    } else if (entry.index > topIndex + 1 || entry.key !== this.top.key) {
      // A jump, or an entry of an earlier run of the app: its location alone is known.
      this.replaceStack(this.table.resolveRedirects(this.notifier, entry.location), undefined, false);
    }
  }

  private changed(): void {
    for (const key of this.pageLoggedIn.keys()) {
      const drawn = [this.stack, this.replaced, this.leaving].some((pages) => pages.some((p) => p.key === key));
      if (!drawn) {
        this.pageLoggedIn.delete(key);
        this.pageReader.delete(key);
      }
    }
    this.notifyListeners();
  }
}
