// The signed-in reader's preferences in the app state: copied from the reader's profile row once per
// reader, by the home screen's start check or by the first preference screen that needs them (after
// a reload, an app link or a restored screen, the start check has not run), which then also shows
// itself in the reader's interface language.
import { FFAppState, type AppState } from '../app_state';
import { currentUserUid } from '../auth/supabase_auth/auth_util';
import { ProfileTable, type ProfileRow } from '../backend/supabase/database/tables/profile';
import { setAppLanguage } from '../forma/app_language';
import type { BuildContext } from '../forma/build_context';
import { ChangeNotifier } from '../forma/change_notifier';

/**
 * Copies the reader's preferences from `row` into `state`: the notification choices, the news
 * language, the text size, the level and the speech rate; a value the row lacks leaves the field as
 * it is. A row of another reader than the signed-in one (an answer that arrived after a change of
 * reader) changes nothing. Gives whether it copied.
 */
export function fillAppStateFromProfile(state: AppState, row: ProfileRow): boolean {
  if (currentUserUid === '' || row.userid !== currentUserUid) return false;
  state.pushnotification = row.pushnotification ?? state.pushnotification;
  state.emailnotification = row.emailnotification ?? state.emailnotification;
  state.language = row.language ?? state.language;
  state.textsize = row.textsize ?? state.textsize;
  state.level = row.level ?? state.level;
  state.speechrate = row.speechrate ?? state.speechrate;
  state.filledFromProfile = true;
  return true;
}

/** The interface language ("en" or "fr") that a profile row names. */
export function interfaceLanguageOf(row: ProfileRow): 'en' | 'fr' {
  return row.uilanguage === 'FR' ? 'fr' : 'en';
}

/**
 * Makes sure `state` holds the signed-in reader's preferences: unless it has been filled already,
 * reads the reader's row and fills it from there. A reader without a row keeps the start values (what
 * a new row holds). Gives the row it filled from, or null. A failed read raises the table's error
 * (SupabaseTableError).
 */
export async function ensureReaderPreferences(state: AppState): Promise<ProfileRow | null> {
  if (state.filledFromProfile) return null;
  const uid = currentUserUid;
  const rows = await ProfileTable.instance.queryRows((q) => q.eq('userid', uid));
  const row = rows.at(0);
  return row && !state.filledFromProfile && fillAppStateFromProfile(state, row) ? row : null;
}

/**
 * A screen's wait for the reader's preferences (`ensureReaderPreferences`): `ready` once the app
 * state of the screen's context holds them, `failure` when they could not be read. When this wait
 * filled the app state, the screen switches to the row's interface language, as the start check
 * does. Owned by the screen's model: once the screen has gone, it tells nobody.
 */
export class ReaderPreferencesLoad extends ChangeNotifier {
  ready: boolean;
  failure: unknown = null;
  private running = false;
  private readonly state: AppState;

  constructor(private readonly context: BuildContext) {
    super();
    this.state = FFAppState.of(context);
    this.ready = this.state.filledFromProfile;
  }

  /** Reads and fills, unless that is done or under way; again after a failure. */
  async start(): Promise<void> {
    if (this.ready || this.running || this.isDisposed) return;
    this.running = true;
    this.failure = null;
    this.notifyListeners();
    try {
      const row = await ensureReaderPreferences(this.state);
      this.ready = true;
      if (row && !this.isDisposed) setAppLanguage(this.context, interfaceLanguageOf(row));
    } catch (error) {
      console.debug('The reader preferences could not be read:', error);
      this.failure = error;
    } finally {
      this.running = false;
    }
    this.notifyListeners();
  }
}
