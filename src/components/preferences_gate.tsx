// A screen's wait for the reader's choices (the store of `reader_preferences.ts`): a screen that shows
// them waits until the store holds the signed-in reader's own, and one that saves them waits until
// their row has been read; meanwhile a spinner, and the reason with "Try again" when it cannot be read.
import { useEffect, type ReactNode } from 'react';
import { currentUserUid } from '../auth/supabase_auth/auth_util';
import { isUnreachable } from '../backend/failure';
import type { BuildContext } from '../forma/build_context';
import { FormaTheme } from '../forma/forma_theme';
import { FFLocalizations } from '../forma/internationalization';
import { CircularProgressIndicator } from '../forma/progress_indicator';
import { useListenable } from '../forma/use_listenable';
import { logRowFailure, readerPreferences, type ReaderPreferences } from '../reader_preferences';
import { ActionButton } from './action_button';
import { failureText } from './failure_text';

/** The text of a failed read: the connection text in the interface language, or the service's reason. */
export function readFailureText(context: BuildContext, error: unknown): string {
  return isUnreachable(error) ? FFLocalizations.of(context).getText('unreach1') : failureText(error);
}

/**
 * What a screen needs of the store: `known`, the reader's choices (from their row, or kept on the
 * device from an earlier run), to show them; `loaded`, their row read in this run, to save them.
 */
export type PreferencesNeed = 'known' | 'loaded';

export interface PreferencesWait {
  readonly store: ReaderPreferences;
  /** Whether the screen has what it needs; always for nobody signed in (no reader, nothing to wait for). */
  readonly ready: boolean;
  /** Why the row could not be read, while the screen waits; null otherwise. */
  readonly failure: unknown;
  /** Reads the row again ("Try again"). */
  readonly retry: () => Promise<void>;
}

function logged(read: Promise<unknown>): Promise<void> {
  return read.then(
    () => undefined,
    (error: unknown) => logRowFailure('The reader preferences could not be read:', error),
  );
}

/**
 * The store of the reader's choices, re-rendering the caller at each change; after the first frame,
 * the reader's row is read unless it has been in this run (also when the choices are known from the
 * device, so that the row's word comes as soon as it can). A screen that saves the row passes
 * `fresh`: when the row was read before, it is read again as the screen opens (it may have changed
 * elsewhere since), the row read before standing in meanwhile. A hook.
 */
export function usePreferencesWait(need: PreferencesNeed, options: { fresh?: boolean } = {}): PreferencesWait {
  const store = readerPreferences();
  useListenable(store);
  const signedIn = currentUserUid !== '';
  const idle = signedIn && !store.loaded && !store.loading && store.failure === null;
  useEffect(() => {
    if (idle) void logged(store.load());
  }, [store, idle]);
  const fresh = options.fresh === true;
  useEffect(() => {
    if (fresh && store.loaded && !store.loading) void logged(store.reload());
  }, [store, fresh]);
  const ready = !signedIn || (need === 'known' ? store.known : store.loaded);
  return { store, ready, failure: ready ? null : store.failure, retry: () => logged(store.load()) };
}

/** What stands in for a screen's content that cannot be read: the reason, and "Try again". */
export function ReadFailure({ context, error, onRetry }: { context: BuildContext; error: unknown; onRetry: () => unknown }) {
  const theme = FormaTheme.of(context);
  return (
    <div role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: 24 }}>
      <p style={{ ...theme.bodyLarge.css, margin: 0, textAlign: 'center' }}>{readFailureText(context, error)}</p>
      <ActionButton text={FFLocalizations.of(context).getText('tryagain')} onPressed={onRetry} width={150} height={40} />
    </div>
  );
}

/** The spinner of a screen's content that is on its way. */
export function ContentLoading({ context }: { context: BuildContext }): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularProgressIndicator size={50} color={FormaTheme.of(context).secondary} />
    </div>
  );
}

/**
 * Shows `children` once the screen has what it needs of the reader's choices (`wait`); until then a
 * spinner, and the reason with "Try again" when the row could not be read, so that nothing is shown
 * as the reader's that is not theirs and no value they have not seen can be saved.
 */
export function PreferencesGate({ context, wait, children }: { context: BuildContext; wait: PreferencesWait; children: ReactNode }) {
  if (wait.ready) return children;
  if (wait.failure !== null) return <ReadFailure context={context} error={wait.failure} onRetry={wait.retry} />;
  return <ContentLoading context={context} />;
}
