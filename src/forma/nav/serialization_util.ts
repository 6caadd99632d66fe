// Route parameters travel in the location as texts. Every parameter of the app is a text, so both
// directions pass a text through unchanged; the conversions stay in one place so that a parameter
// of another kind has somewhere to go.

export type ParamValue = string | null | undefined;

/** The text of a parameter value for a location; null for none. */
export function serializeParam(value: unknown): string | null {
  try {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    throw new TypeError(`a route parameter must be a text, not a ${typeof value}`);
  } catch (error) {
    console.debug(`Error serializing parameter: ${String(error)}`);
    return null;
  }
}

/** The value of a parameter from its text in a location; null for none. */
export function deserializeParam(text: unknown): string | null {
  try {
    if (text === null || text === undefined) return null;
    if (typeof text === 'string') return text;
    throw new TypeError(`a route parameter is read from a text, not from a ${typeof text}`);
  } catch (error) {
    console.debug(`Error deserializing parameter: ${String(error)}`);
    return null;
  }
}

/** A copy of `params` without the entries whose value is none. */
export function withoutNulls<T>(params: Readonly<Record<string, T | null | undefined>>): Record<string, T> {
  // Made from entries, so that every name (even "__proto__") stays an own entry of the copy.
  return Object.fromEntries(
    Object.entries(params).filter((entry): entry is [string, T] => entry[1] !== null && entry[1] !== undefined),
  );
}
