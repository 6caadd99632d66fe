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
