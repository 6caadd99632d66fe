// A small client for HTTP services that answer in JSON, over the device's HTTP transport (fetch in a
// browser, the native HTTP stack inside the Android app). One call makes
// exactly one request: no cache, no retries, no timeouts of its own. It never throws to its caller;
// every failure comes back as an ApiCallResponse with statusCode -1.
import type { FailureKind } from '../failure';
import { httpTransport } from '../../platform/native_http';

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
    return new ApiCallResponse(decodeJson(bytes), response.status);
  }
}

function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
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

/** The text form of a parameter or header value. */
function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A copy of a map with every key and value turned into text. */
export function toStringMap(map: Record<string, unknown>): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map)) result[key] = textOf(value);
  return result;
}

/** The query string of a parameter map, in the map's order, keys and values percent-encoded. */
export function asQueryParams(params: ApiParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
    .join('&');
}

/** The body as fetch sends it: a text, or the parameter map of a multipart request. */
export type FormedBody = string | ApiParams | null;

/**
 * Forms the request body for `bodyType` and, when the type has a content type and `headers` has no
 * content-type header in any mix of case, adds "Content-Type" to `headers`.
 */
export function createBody(
  headers: ApiHeaders,
  params: ApiParams,
  body: string | null | undefined,
  bodyType: BodyType | null | undefined,
): FormedBody {
  let contentType: string | null = null;
  let formed: FormedBody = null;
  switch (bodyType?.name) {
    case 'JSON':
      contentType = 'application/json';
      formed = body ?? JSON.stringify(params);
      break;
    case 'TEXT':
      contentType = 'text/plain';
      formed = body ?? JSON.stringify(params);
      break;
    case 'X_WWW_FORM_URL_ENCODED':
      contentType = 'application/x-www-form-urlencoded';
      formed = new URLSearchParams(toStringMap(params)).toString();
      break;
    case 'MULTIPART':
      contentType = 'multipart/form-data';
      formed = params;
      break;
    default:
      break;
  }
  if (contentType !== null && !Object.keys(headers).some((key) => key.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = contentType;
  }
  return formed;
}

function isFile(value: unknown): boolean {
  return (
    value instanceof FFUploadedFile || (Array.isArray(value) && value.length > 0 && value[0] instanceof FFUploadedFile)
  );
}

// The kinds of file a reader could send; any other is sent without a media type.
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  json: 'application/json',
  txt: 'text/plain',
};

/** The media type of a file name ("type/subtype"), or null when it cannot be told. */
export function guessMediaType(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return null;
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? null;
}

function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== 'content-type'));
}

/** The address with "https://" in front unless it already begins with "http". */
export function withScheme(apiUrl: string): string {
  return apiUrl.startsWith('http') ? apiUrl : `https://${apiUrl}`;
}

export interface MakeApiCallArgs {
  callName: string;
  apiUrl: string;
  callType: ApiCallType;
  headers?: ApiHeaders;
  params?: ApiParams;
  body?: string | null;
  bodyType?: BodyType | null;
}

/** The HTTP client (stateless; one instance for the whole app). */
export class ApiManager {
  private static singleton: ApiManager | undefined;

  static get instance(): ApiManager {
    ApiManager.singleton ??= new ApiManager();
    return ApiManager.singleton;
  }

  private constructor() {}

  /** Makes one call; never throws. */
  async makeApiCall(args: MakeApiCallArgs): Promise<ApiCallResponse> {
    const options = new ApiCallOptions(
      args.callName,
      args.callType,
      args.apiUrl,
      { ...args.headers },
      { ...args.params },
      args.bodyType ?? null,
      args.body ?? null,
    );
    try {
      const apiUrl = withScheme(options.apiUrl);
      switch (options.callType.name) {
        case 'GET':
        case 'DELETE':
          return await ApiManager.urlRequest(options.callType, apiUrl, options.headers, options.params);
        default:
          return await ApiManager.requestWithBody(
            options.callType,
            apiUrl,
            options.headers,
            options.params,
            options.body,
            options.bodyType,
          );
      }
    } catch (error) {
      return new ApiCallResponse(null, -1, error);
    }
  }

  /** A GET or DELETE with the parameters in the query string. */
  static async urlRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    let url = apiUrl;
    if (Object.keys(params).length > 0) {
      const separator = !url.includes('?') ? '?' : url.endsWith('?') || url.endsWith('&') ? '' : '&';
      url = `${url}${separator}${asQueryParams(params)}`;
    }
    const answer = await httpTransport().send({
      url,
      method: callType.name === 'GET' ? 'GET' : 'DELETE',
      headers: toStringMap(headers),
    });
    return new ApiCallResponse(answer.jsonBody, answer.status);
  }

  /** A POST, PUT, PATCH or DELETE with a body formed by `createBody`. */
  static async requestWithBody(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
    body: string | null | undefined,
    bodyType: BodyType | null | undefined,
  ): Promise<ApiCallResponse> {
    const requestHeaders = { ...headers };
    const formed = createBody(requestHeaders, params, body, bodyType);
    if (bodyType?.name === 'MULTIPART') return ApiManager.multipartRequest(callType, apiUrl, requestHeaders, params);
    const answer = await httpTransport().send({
      url: apiUrl,
      method: callType.name,
      headers: toStringMap(requestHeaders),
      body: typeof formed === 'string' ? formed : undefined,
    });
    return new ApiCallResponse(answer.jsonBody, answer.status);
  }

  /** A multipart request: file parameters become file parts, all others text fields. */
  static async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
  ): Promise<ApiCallResponse> {
    const form = new FormData();
    const fileEntries = Object.entries(params).filter(([, value]) => isFile(value));
    const textFields = toStringMap(Object.fromEntries(Object.entries(params).filter(([, value]) => !isFile(value))));
    for (const [key, value] of Object.entries(textFields)) form.append(key, value);
    for (const [key, value] of fileEntries) {
      const files = Array.isArray(value) ? value : [value];
      for (const file of files) {
        if (!(file instanceof FFUploadedFile)) continue;
        const type = guessMediaType(file.name);
        const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], type === null ? {} : { type });
        form.append(key, blob, file.name);
      }
    }
    // The form encoder writes the content type itself, with the boundary that a bare
    // "multipart/form-data" header would lack.
    const response = await fetch(apiUrl, {
      method: callType.name,
      headers: withoutContentType(toStringMap(headers)),
      body: form,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }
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
