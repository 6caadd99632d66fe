import { CapacitorHttp } from '@capacitor/core';
import { pageFetch } from './page_fetch';
import { Seam } from './platform';
import { fetchWithin, withinTimeLimit, type TimeLimit } from './time_limit';

// How the app's HTTP client reaches a service. In a browser that is fetch. Inside the Android app
// the page is a cross-origin one and the news feed sends no CORS headers, so the requests go through
// the device's own HTTP stack (Capacitor's native HTTP), which no CORS rule applies to: a read
// through the native layer's proxy, which the page fetches as any address of its own (its answer
// streams in, and aborting the fetch ends the native request), anything else through the plugin.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  /** The whole address, query included. */
  readonly url: string;
  readonly method: HttpMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text; none for a request without one. */
  readonly body?: string;
  /**
   * How long the request may go without a byte, and the most it may take in all; past either it is
   * aborted and fails with a TimeLimitError.
   */
  readonly timeLimit: TimeLimit;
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

/** One request with the page's fetch, at `url`. */
async function fetchAnswer(request: HttpRequest, url: string): Promise<HttpAnswer> {
  const response = await fetchWithin(pageFetch, request.timeLimit, url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
  });
  return { status: response.status, jsonBody: decodeJsonBytes(new Uint8Array(await response.arrayBuffer())) };
}

/** The browser's fetch. */
export class WebHttp implements HttpTransport {
  send(request: HttpRequest): Promise<HttpAnswer> {
    return fetchAnswer(request, request.url);
  }
}

/** Where the native layer's HTTP proxy takes a request for another address (Capacitor's, on Android). */
const PROXY_PATH = '/_capacitor_http_interceptor_';

interface NativeBridge {
  readonly Capacitor?: { readonly getServerUrl?: () => string };
}

/**
 * The address through which the page reaches `url` with the native layer's HTTP stack, inside the
 * Android app whose settings turn that layer on (capacitor.config.ts); null elsewhere.
 */
export function nativeProxyUrl(url: string, bridge: NativeBridge = globalThis as NativeBridge): string | null {
  const server = bridge.Capacitor?.getServerUrl?.();
  if (!server) return null;
  const proxy = new URL(server);
  proxy.pathname = PROXY_PATH;
  proxy.search = '';
  proxy.searchParams.append('u', url);
  return proxy.href;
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
  constructor(
    private readonly plugin: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
    private readonly proxyUrl: (url: string) => string | null = nativeProxyUrl,
  ) {}

  async send(request: HttpRequest): Promise<HttpAnswer> {
    // A read goes through the proxy: the page counts the time without a byte as its answer comes
    // in, and aborting it (a limit, a newer request) ends the native request too.
    const proxied = request.method === 'GET' ? this.proxyUrl(request.url) : null;
    if (proxied !== null) return fetchAnswer(request, proxied);
    // Otherwise the native stack gets the wait without a byte for connecting and for each read
    // (it ends a request that stalls itself); the whole request is held to its ceiling here.
    const answer = await withinTimeLimit(
      request.timeLimit.wholeMs,
      () =>
        this.plugin.request({
          url: request.url,
          method: request.method,
          headers: { ...request.headers },
          data: request.body,
          // Text, so that nothing is turned into Base64; an answer typed as JSON comes parsed anyway.
          responseType: 'text',
          connectTimeout: request.timeLimit.silenceMs,
          readTimeout: request.timeLimit.silenceMs,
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
