import { ChangeNotifier } from '../change_notifier';

/**
 * Who is signed in, as far as the router needs to know: the app hands over the auth layer's user
 * (the same object, so a change of it is seen here too); a signed-out state is a user whose
 * `loggedIn` is false.
 */
export interface NavUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
}

/**
 * What the router needs to know about the app: who is signed in, whether the splash is still
 * shown, and where to take the reader once signed in. Every notification makes the router re-run
 * the redirect of the location in force.
 */
export class AppStateNotifier extends ChangeNotifier {
  private static current: AppStateNotifier | undefined;

  /** The one notifier, made on first use. */
  static get instance(): AppStateNotifier {
    AppStateNotifier.current ??= new AppStateNotifier();
    return AppStateNotifier.current;
  }

  /** Forgets the notifier so that the next `instance` is a fresh one (tests). */
  static resetForTests(): void {
    AppStateNotifier.current = undefined;
  }

  /** The first user ever passed to `update`. */
  initialUser: NavUser | null = null;
  showSplashImage = true;
  redirectLocation: string | null = null;
  /** Whether the next `update` may notify listeners. */
  notifyOnAuthChange = true;

  /** The latest user passed to `update`, and the uid it had then. */
  #user: NavUser | null = null;
  private lastUid: string | null = null;

  /** The latest user passed to `update`; null before the first `update`. */
  get user(): NavUser | null {
    return this.#user;
  }

  get loggedIn(): boolean {
    return this.user?.loggedIn ?? false;
  }

  /** A user is signed in and a location to return to is pending. */
  get shouldRedirect(): boolean {
    return this.loggedIn && this.redirectLocation !== null;
  }

  /** A location to return to is pending, whoever is signed in. */
  get hasRedirect(): boolean {
    return this.redirectLocation !== null;
  }

  /** The router shows the splash in place of every page while this holds. */
  get loading(): boolean {
    return this.user === null || this.showSplashImage;
  }

  getRedirectLocation(): string | null {
    return this.redirectLocation;
  }

  /** Remembers `location` unless one is remembered already; returns the one in force. */
  setRedirectLocationIfUnset(location: string): string {
    this.redirectLocation ??= location;
    return this.redirectLocation;
  }

  clearRedirectLocation(): void {
    this.redirectLocation = null;
  }

  updateNotifyOnAuthChange(notify: boolean): void {
    this.notifyOnAuthChange = notify;
  }

  /**
   * A sign-in or sign-out action under way (from `prepareAuthEvent` until the action navigates or
   * ends), and whether the router took the reader to a remembered location during it: the action's
   * own navigation then yields to that redirect.
   */
  private authEvent: { redirected: boolean } | null = null;

  /** A sign-in or sign-out action begins. */
  beginAuthEvent(): void {
    this.authEvent = { redirected: false };
  }

  /** The router has taken the reader to the remembered location. */
  noteRedirectTaken(): void {
    if (this.authEvent) this.authEvent.redirected = true;
  }

  /** Whether the router took a redirect during the action under way. */
  get redirectedDuringAuthEvent(): boolean {
    return this.authEvent?.redirected ?? false;
  }

  /**
   * The action under way has ended (it navigated, or it failed): a change of user that did not come
   * leaves the notifications on for the next one.
   */
  endAuthEvent(): void {
    this.authEvent = null;
    this.notifyOnAuthChange = true;
  }

  /**
   * Takes the latest auth user. Listeners hear of it only when it is a new user (no user before,
   * a uid missing on either side, or a different uid) and no sign-in or sign-out action asked for
   * quiet; a token refresh of the same user therefore never disturbs navigation.
   */
  update(newUser: NavUser): void {
    const newUid = newUser.uid ?? null;
    const isNewUser = this.#user === null || this.lastUid === null || newUid === null || this.lastUid !== newUid;
    this.initialUser ??= newUser;
    this.#user = newUser;
    this.lastUid = newUid;
    if (this.notifyOnAuthChange && isNewUser) this.notifyListeners();
    this.updateNotifyOnAuthChange(true);
  }

  stopShowingSplashImage(): void {
    this.showSplashImage = false;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    super.notifyListeners();
  }
}
