import { useEffect, type ReactNode } from 'react';
import { isUnreachable } from '../backend/failure';
import type { BuildContext } from '../forma/build_context';
import { FormaTheme } from '../forma/forma_theme';
import { FFLocalizations } from '../forma/internationalization';
import { CircularProgressIndicator } from '../forma/progress_indicator';
import { useListenable } from '../forma/use_listenable';
import { ActionButton } from './action_button';
import { failureText } from './failure_text';
import type { ReaderPreferencesLoad } from './reader_preferences';

/** The text of a failed read: the connection text in the interface language, or the service's reason. */
export function readFailureText(context: BuildContext, error: unknown): string {
  return isUnreachable(error) ? FFLocalizations.of(context).getText('unreach1') : failureText(error);
}

/** Starts `load` after the first frame and re-renders the caller as it goes (a hook). */
export function useReaderPreferences(load: ReaderPreferencesLoad): void {
  useListenable(load);
  useEffect(() => void load.start(), [load]);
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

/**
 * Shows `children` once the app state holds the reader's preferences; until then a spinner, and the
 * reason with "Try again" when they could not be read, so that no value the reader has not seen can
 * be saved. The screen follows `load` itself (`useReaderPreferences`), as its content depends on it.
 */
export function PreferencesGate({ context, load, children }: { context: BuildContext; load: ReaderPreferencesLoad; children: ReactNode }) {
  if (load.ready) return children;
  if (load.failure !== null) return <ReadFailure context={context} error={load.failure} onRetry={() => load.start()} />;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularProgressIndicator size={50} color={FormaTheme.of(context).secondary} />
    </div>
  );
}
