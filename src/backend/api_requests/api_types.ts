// What a call of the HTTP client is and what it gives back: the request method and body kinds,
// the description of one call and the response record that every call ends in.
import type { FailureKind } from '../failure';
import { decodeJsonBytes } from '../../platform/native_http';

/** The request method of a call. */
export class ApiCallType {
  static readonly GET = new ApiCallType('GET');
  static readonly POST = new ApiCallType('POST');
  static readonly DELETE = new ApiCallType('DELETE');
  static readonly PUT = new ApiCallType('PUT');
  static readonly PATCH = new ApiCallType('PATCH');
  static readonly values: readonly ApiCallType[] = [
    ApiCallType.GET,
    ApiCallType.POST,
    ApiCallType.DELETE,
    ApiCallType.PUT,
    ApiCallType.PATCH,
  ];

  private constructor(readonly name: 'GET' | 'POST' | 'DELETE' | 'PUT' | 'PATCH') {}

  toString(): string {
    return `ApiCallType.${this.name}`;
  }
}

/** How the request body of a call is formed. */
export class BodyType {
  static readonly JSON = new BodyType('JSON');
  static readonly TEXT = new BodyType('TEXT');
  static readonly X_WWW_FORM_URL_ENCODED = new BodyType('X_WWW_FORM_URL_ENCODED');
  static readonly MULTIPART = new BodyType('MULTIPART');
  static readonly values: readonly BodyType[] = [
    BodyType.JSON,
    BodyType.TEXT,
    BodyType.X_WWW_FORM_URL_ENCODED,
    BodyType.MULTIPART,
  ];

  private constructor(readonly name: 'JSON' | 'TEXT' | 'X_WWW_FORM_URL_ENCODED' | 'MULTIPART') {}

  toString(): string {
    return `BodyType.${this.name}`;
  }
}

/** A file sent as one part of a multipart body; its media type is guessed from `name`. */
export class FFUploadedFile {
  constructor(
    readonly name: string,
    readonly bytes: Uint8Array,
  ) {}
}

export type ApiHeaders = Record<string, unknown>;
export type ApiParams = Record<string, unknown>;

/** The description of one call; two descriptions are equal when all thirteen values are. */
export class ApiCallOptions {
  readonly returnBody = true;
  readonly encodeBodyUtf8 = false;
  readonly decodeUtf8 = true;
  readonly cache = false;
  readonly isStreamingApi = false;
  readonly alwaysAllowBody = false;

  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: ApiHeaders,
    readonly params: ApiParams,
    readonly bodyType: BodyType | null,
    readonly body: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof ApiCallOptions &&
      this.callName === other.callName &&
      this.callType.name === other.callType.name &&
      this.apiUrl === other.apiUrl &&
      deepEqual(this.headers, other.headers) &&
      deepEqual(this.params, other.params) &&
      this.bodyType?.name === other.bodyType?.name &&
      this.body === other.body &&
      this.returnBody === other.returnBody &&
      this.encodeBodyUtf8 === other.encodeBodyUtf8 &&
      this.decodeUtf8 === other.decodeUtf8 &&
      this.cache === other.cache &&
      this.isStreamingApi === other.isStreamingApi &&
      this.alwaysAllowBody === other.alwaysAllowBody
    );
  }
}

/** The outcome of one call. */
export class ApiCallResponse {
  constructor(
    /** The answer decoded as JSON; null when it is not UTF-8 JSON or when no answer arrived. */
    readonly jsonBody: unknown,
    /** The HTTP status, or -1 when the request failed before an answer arrived. */
    readonly statusCode: number,
    /** The error that made the request fail; null when an answer arrived. */
    readonly exception: unknown = null,
  ) {}

  /** Status 200 to 299. */
  get succeeded(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  /**
   * Why the call failed: 'unreachable' when no answer arrived (statusCode -1), 'refused' when the
   * answer's status is outside 200 to 299; null when the call succeeded.
   */
  get failure(): FailureKind | null {
    if (this.statusCode === -1) return 'unreachable';
    return this.succeeded ? null : 'refused';
  }

  /** The text form of `exception` ("" when there is none), naming the underlying cause. */
  get exceptionMessage(): string {
    return this.exception === null || this.exception === undefined ? '' : describeError(this.exception);
  }

  /** Makes the record from an answer: its body decoded as strict UTF-8, then as JSON. */
  static async fromHttpResponse(response: Response): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return new ApiCallResponse(decodeJsonBytes(bytes), response.status);
  }
}

/**
 * The text of an error with its chain of causes: fetch reports every network failure as
 * "TypeError: fetch failed" and keeps the reason (ECONNREFUSED, ENOTFOUND, ...) in `cause`.
 */
export function describeError(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth++) {
    parts.push(errorText(current));
    current = current instanceof Error ? current.cause : undefined;
  }
  return parts.join(' (cause: ') + ')'.repeat(parts.length - 1);
}

function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  let text = error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof code === 'string' && code !== '' && !error.message.includes(code)) text = `${code} ${text}`;
  if (error instanceof AggregateError && error.errors.length > 0) {
    text += ` [${error.errors.map(errorText).join('; ')}]`;
  }
  return text;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof FFUploadedFile && b instanceof FFUploadedFile) {
    return a.name === b.name && deepEqual(a.bytes, b.bytes);
  }
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (a instanceof Uint8Array && b instanceof Uint8Array) {
    return a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => deepEqual(item, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object' && !Array.isArray(a) && !Array.isArray(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every(
        (key) => Object.hasOwn(b, key) && deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
      )
    );
  }
  return false;
}
