// A small client for HTTP services that answer in JSON, over the device's HTTP transport (fetch in a
// browser, the native HTTP stack inside the Android app). One call makes exactly one request: no
// cache, no retries. Each request has the time limits of its kind (time_limits.ts); one that goes
// without a byte for too long, or passes its ceiling, is aborted. It never throws to its caller; every failure, a passed time limit
// included, comes back as an ApiCallResponse with statusCode -1.
import { httpTransport } from '../../platform/native_http';
import { pageFetch } from '../../platform/page_fetch';
import { fetchWithin, type TimeLimit } from '../../platform/time_limit';
import { timeLimitKind, timeLimitOf, type TimeLimitKind } from '../time_limits';
import { ApiCallOptions, ApiCallResponse, ApiCallType, BodyType, FFUploadedFile, type ApiHeaders, type ApiParams } from './api_types';

export { ApiCallOptions, ApiCallResponse, ApiCallType, BodyType, describeError, FFUploadedFile } from './api_types';
export type { ApiHeaders, ApiParams } from './api_types';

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
  /** The kind of time limit the request has; by default that of its method (GET reads, others write). */
  timeLimit?: TimeLimitKind;
  /** Aborts the request (a newer one replaces it): the call then ends as one that got no answer. */
  signal?: AbortSignal;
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
    const limit = timeLimitOf(args.timeLimit ?? timeLimitKind(options.callType.name));
    try {
      const apiUrl = withScheme(options.apiUrl);
      switch (options.callType.name) {
        case 'GET':
        case 'DELETE':
          return await ApiManager.urlRequest(options.callType, apiUrl, options.headers, options.params, limit, args.signal);
        default:
          return await ApiManager.requestWithBody(
            options.callType,
            apiUrl,
            options.headers,
            options.params,
            options.body,
            options.bodyType,
            limit,
            args.signal,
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
    limit: TimeLimit = timeLimitOf(timeLimitKind(callType.name)),
    signal?: AbortSignal,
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
      timeLimit: limit,
      signal,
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
    limit: TimeLimit = timeLimitOf(timeLimitKind(callType.name)),
    signal?: AbortSignal,
  ): Promise<ApiCallResponse> {
    const requestHeaders = { ...headers };
    const formed = createBody(requestHeaders, params, body, bodyType);
    if (bodyType?.name === 'MULTIPART') return ApiManager.multipartRequest(callType, apiUrl, requestHeaders, params, limit, signal);
    const answer = await httpTransport().send({
      url: apiUrl,
      method: callType.name,
      headers: toStringMap(requestHeaders),
      body: typeof formed === 'string' ? formed : undefined,
      timeLimit: limit,
      signal,
    });
    return new ApiCallResponse(answer.jsonBody, answer.status);
  }

  /** A multipart request: file parameters become file parts, all others text fields. */
  static async multipartRequest(
    callType: ApiCallType,
    apiUrl: string,
    headers: ApiHeaders,
    params: ApiParams,
    limit: TimeLimit = timeLimitOf(timeLimitKind(callType.name)),
    signal?: AbortSignal,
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
    const response = await fetchWithin(pageFetch, limit, apiUrl, {
      method: callType.name,
      headers: withoutContentType(toStringMap(headers)),
      body: form,
      signal,
    });
    return ApiCallResponse.fromHttpResponse(response);
  }
}

