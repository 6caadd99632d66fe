import { isUnreachable, UNREACHABLE_TEXT } from '../backend/failure';

/**
 * What the preference and administration screens tell the reader of a failed call: the connection
 * text when the service could not be reached, otherwise "Error: " and the reason it gave.
 */
export function failureText(error: unknown): string {
  if (isUnreachable(error)) return UNREACHABLE_TEXT;
  if (error instanceof Error && error.message) return `Error: ${error.message}`;
  if (typeof error === 'string' && error) return `Error: ${error}`;
  return 'Error: the request failed';
}

/** The reason of a save that the backend confirmed without changing a row. */
export const NO_ROW_SAVED = 'your profile was not found, nothing was saved';

/** The reason of a save refused because the profile could not be read when the screen opened. */
export const PROFILE_NOT_LOADED = 'your profile could not be loaded, nothing was saved; open the screen again';
