// The two outside services: the publisher's news feed and the translation proxy in front of the
// chat-completions service. Their addresses and the news key are settings, never constants.
import { appConfig } from '../../config';
import { getJsonField } from '../../forma/json_path';
import { refusesExpiredToken } from '../supabase/service_clock';
import { SupaFlow } from '../supabase/supabase';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType } from './api_manager';

export interface MVNewsAPICallArgs {
  /** true asks for the time of the last update, false for the list of news. */
  lastupdate?: boolean | null;
  /** News language: "EN", "FR", "BI" or "CN"; "FR" when none is given. */
  lang?: string | null;
  /** Aborts the request (a newer one replaces it). */
  signal?: AbortSignal;
}

/** The news feed: a GET with lang, APIKey and lastupdate, in this order, and no headers. */
export class MVNewsAPICall {
  static readonly callName = 'MVNewsAPI';

  static call(args: MVNewsAPICallArgs): Promise<ApiCallResponse>;
  static call(lastupdate?: boolean | null, lang?: string | null): Promise<ApiCallResponse>;
  static call(first?: MVNewsAPICallArgs | boolean | null, lang?: string | null): Promise<ApiCallResponse> {
    const args: MVNewsAPICallArgs = typeof first === 'object' && first !== null ? first : { lastupdate: first, lang };
    const config = appConfig();
    return ApiManager.instance.makeApiCall({
      callName: MVNewsAPICall.callName,
      apiUrl: config.newsUrl,
      callType: ApiCallType.GET,
      headers: {},
      params: {
        lang: args.lang ?? 'FR',
        APIKey: config.newsKey,
        lastupdate: args.lastupdate,
      },
      signal: args.signal,
    });
  }
}

/** What the app asks the translation proxy for: a text and the language to translate it into. */
export interface TranslationRequest {
  /** The text to translate. */
  text: string;
  /** The target language, as its name (an option's text of the article screen). */
  language: string;
}

/**
 * The body of a translation request: the text and the target language as JSON. The proxy writes the
 * prompt and chooses the model itself.
 */
export function groqpostBody(request: TranslationRequest): string {
  return JSON.stringify({ text: request.text, language: request.language });
}

/**
 * The headers of a translation request: the content type, then the signed-in reader's access token
 * as the bearer. Without a token there is no "Authorization" header, and the proxy refuses the
 * request with 401.
 */
export function groqpostHeaders(accessToken: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

/**
 * A translation: posts the text and the target language to the translation proxy, which checks the
 * reader, holds the chat service's key and asks the service. Its answer has the chat-completions form
 * (the translation under `choices[0].message.content`); a refusal is its own `{ "error": ... }`.
 */
export class GroqpostCall {
  static readonly callName = 'groqpost';

  static async call(request: TranslationRequest): Promise<ApiCallResponse> {
    const send = (accessToken: string | null) =>
      ApiManager.instance.makeApiCall({
        callName: GroqpostCall.callName,
        apiUrl: appConfig().chatUrl,
        callType: ApiCallType.POST,
        headers: groqpostHeaders(accessToken),
        params: {},
        body: groqpostBody(request),
        bodyType: BodyType.JSON,
        timeLimit: 'translation',
      });
    try {
      const accessToken = await SupaFlow.client.accessToken();
      const answer = await send(accessToken);
      if (accessToken === null || !refusesExpiredToken(answer.statusCode, answer.jsonBody)) return answer;
      // The proxy took the token for expired: once more with the refreshed session's.
      const fresh = await SupaFlow.client.freshTokenAfterExpiry(accessToken);
      return fresh === null ? answer : await send(fresh);
    } catch (error) {
      // No session could be read: the request fails before it is sent, like any failed call.
      return new ApiCallResponse(null, -1, error);
    }
  }

  /** The translated text of an answer: null without a choice, the text of the one choice asked for. */
  static content(jsonBody: unknown): unknown {
    return getJsonField(jsonBody, '$.choices[:].message.content');
  }
}
