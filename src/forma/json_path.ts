import { JSONPath } from 'jsonpath-plus';

/**
 * Reads a JSONPath expression ("$.news", "$.choices[:].message.content", ...) out of a decoded JSON
 * value: null when nothing matches, the value itself for one match (which may itself be null), and
 * the list of matched values in document order for two or more.
 */
export function getJsonField(json: unknown, path: string): unknown {
  if (json === null || json === undefined) return null;
  const matches = JSONPath({ path, json: json as object, wrap: true }) as unknown[] | undefined;
  if (!matches || matches.length === 0) return null;
  return matches.length === 1 ? matches[0] : matches;
}
