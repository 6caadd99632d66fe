import { CapacitorHttp } from '@capacitor/core';
import { Seam } from './platform';
import { fetchWithin, withinTimeLimit } from './time_limit';

// How the app's HTTP client reaches a service. In a browser that is fetch. Inside the Android app
// the page is a cross-origin one and the news feed sends no CORS headers, so the requests go through
// the device's own HTTP stack (Capacitor's native HTTP), which no CORS rule applies to.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  /** The whole address, query included. */
  readonly url: string;
  readonly method: HttpMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; none for a request without one. */
  readonly body?: string;
  /** How long the whole answer may take; past it the request is aborted and fails with a TimeLimitError. */
  readonly timeLimitMs: number;
  /** Aborts the request (a newer one replaces it); it then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpAnswer {
  readonly status: number;
  /** The body decoded as JSON; null when it is not JSON. */
  readonly jsonBody: unknown;
}

/** Sends one request. Rejects when no answer arrived (no network, refused connection, its time limit passed, aborted). */
export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer>;
}

/** A body as strict UTF-8, then as JSON; null when it is either not. */
export function decodeJsonBytes(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

/** The browser's fetch. */
export class WebHttp implements HttpTransport {
  async send(request: HttpRequest): Promise<HttpAnswer> {
    const response = await fetchWithin((input, init) => fetch(input, init), request.timeLimitMs, request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    });
    return { status: response.status, jsonBody: decodeJsonBytes(new Uint8Array(await response.arrayBuffer())) };
  }
}

/**
 * The value the native layer hands back as JSON: an answer it already parsed (its content type
 * says JSON) as it is, a text parsed here.
 */
function jsonOfNativeData(data: unknown): unknown {
  if (data === undefined) return null;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return null;
  }
}

/** Capacitor's native HTTP (the device's HTTP stack on Android). */
export class NativeHttp implements HttpTransport {
  constructor(private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // The native stack gets the limit for connecting and for each read; the whole request is held
    // to it here, as a native request cannot be aborted from the page.
    const answer = await withinTimeLimit(
      request.timeLimitMs,
      () =>
        this.plugin.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: request.body,
          // Text, so that nothing is turned into Base64; an answer typed as JSON comes parsed anyway.
          responseType: 'text',
          connectTimeout: request.timeLimitMs,
          readTimeout: request.timeLimitMs,
        }),
      request.signal,
    );
    return { status: answer.status, jsonBody: jsonOfNativeData(answer.data) };
  }
}

export const httpTransportSeam = new Seam<HttpTransport>(
  () => new WebHttp(),
  () => new NativeHttp(),
);

/** How this device sends HTTP requests. */
export function httpTransport(): HttpTransport {
  return httpTransportSeam.get();
}
