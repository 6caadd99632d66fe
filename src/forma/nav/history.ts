// The session history under the navigator: the browser's own, or one held in memory for tests.
// Each entry carries a key and its position, so that the navigator can tell a step back from a
// step forward when the browser moves on its own (its back and forward buttons).

export interface HistoryEntry {
  /** Path with query, e.g. "/news?newsLanguage=FR". */
  readonly location: string;
  /** Position in the session history. */
  readonly index: number;
  /** The navigator's key of the entry; null for an entry the navigator did not make. */
  readonly key: string | null;
}

export interface NavHistory {
  readonly current: HistoryEntry;
  /** Adds an entry after the current one (dropping any forward entries) and moves to it. */
  push(location: string, key: string): void;
  /** Replaces the current entry. */
  replace(location: string, key: string): void;
  /** Moves one entry back; listeners hear of it (at once in memory, a moment later in a browser). */
  back(): void;
  /** Hears of moves that `back` or the user made; not of `push` and `replace`. */
  listen(listener: (entry: HistoryEntry) => void): () => void;
}

/** A history held in memory, starting with one entry at `initialLocation`. */
export class MemoryHistory implements NavHistory {
  readonly entries: HistoryEntry[];
  private index = 0;
  private readonly listeners = new Set<(entry: HistoryEntry) => void>();

  constructor(initialLocation = '/') {
    this.entries = [{ location: initialLocation, index: 0, key: null }];
  }

  get current(): HistoryEntry {
    return this.entries[this.index];
  }

  push(location: string, key: string): void {
    this.entries.splice(this.index + 1);
    this.index += 1;
    this.entries.push({ location, index: this.index, key });
  }

  replace(location: string, key: string): void {
    this.entries[this.index] = { location, index: this.index, key };
  }

  back(): void {
    this.goBy(-1);
  }

  /** Moves by `delta` entries as the browser's back and forward buttons do. */
  goBy(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length || delta === 0) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.current);
  }

  listen(listener: (entry: HistoryEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** What the router keeps in the state of each browser history entry it makes. */
export interface BrowserState {
  readonly navKey: string;
  readonly navIndex: number;
}

function readState(state: unknown): BrowserState | null {
  if (state && typeof state === 'object' && 'navKey' in state && 'navIndex' in state) {
    const { navKey, navIndex } = state as Record<string, unknown>;
    if (typeof navKey === 'string' && typeof navIndex === 'number') return { navKey, navIndex };
  }
  return null;
}

/**
 * A path of the app for a path as the address has it: a run of slashes or backslashes at its start
 * ("//host/news", "/\\host") counts as one slash. Left as it is, such a path names another host to
 * the history and to the URL parser: the router could neither match it nor write it back.
 */
export function ownPath(path: string): string {
  return path.replace(/^[/\\]+/, '/');
}

/** The browser's session history (the WebView's inside the Android app). */
export class BrowserHistory implements NavHistory {
  private entry: HistoryEntry;
  private readonly listeners = new Set<(entry: HistoryEntry) => void>();

  constructor(private readonly win: Window = window) {
    // The address the app was opened at, made one of the app's own before anything reads it: its
    // path as ownPath has it, and no fragment. The app's locations have none; the fragment of an auth
    // link holds tokens or an error, which nothing here takes, and it goes unread.
    const { pathname, search, hash } = win.location;
    if (hash !== '' || ownPath(pathname) !== pathname) {
      win.history.replaceState(win.history.state, '', `${ownPath(pathname)}${search}`);
    }
    const state = readState(win.history.state);
    this.entry = {
      location: BrowserHistory.locationOf(win),
      index: state?.navIndex ?? 0,
      key: state?.navKey ?? null,
    };
    win.addEventListener('popstate', this.onPopState);
  }

  private static locationOf(win: Window): string {
    return `${ownPath(win.location.pathname)}${win.location.search}`;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = readState(event.state);
    // An entry without our state was made outside the navigator (a typed fragment, say): it counts
    // as one step forward from where we were.
    this.entry = {
      location: BrowserHistory.locationOf(this.win),
      index: state?.navIndex ?? this.entry.index + 1,
      key: state?.navKey ?? null,
    };
    for (const listener of [...this.listeners]) listener(this.entry);
  };

  get current(): HistoryEntry {
    return this.entry;
  }

  push(location: string, key: string): void {
    const index = this.entry.index + 1;
    this.win.history.pushState({ navKey: key, navIndex: index } satisfies BrowserState, '', location);
    this.entry = { location, index, key };
  }

  replace(location: string, key: string): void {
    const index = this.entry.index;
    this.win.history.replaceState({ navKey: key, navIndex: index } satisfies BrowserState, '', location);
    this.entry = { location, index, key };
  }

  back(): void {
    this.win.history.back();
  }

  listen(listener: (entry: HistoryEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
  }
}
