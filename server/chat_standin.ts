// A stand-in for the chat-completions service: POST /chat/completions with its bearer key, answered with
// a deterministic pseudo-translation in the service's answer format. Tests can look at what it received
// and make its next answers fail or wait.

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { randomUUID } from 'node:crypto';
import { bearerOf, readJson, sameKey, type Clock } from './http.ts';

export interface ReceivedRequest {
  headers: Record<string, string>;
  body: string;
}

export interface ChatControls {
  received: ReceivedRequest[];
  /** The next request is answered with this status (and body, by default an error object). */
  failNext(status: number, body?: string): void;
  /** The next request is answered only after this many milliseconds. */
  delayNext(ms: number): void;
  reset(): void;
}

/** The most a request body may hold: more than any translation of an article, and refused before it is read. */
export const CHAT_MAX_BODY_BYTES = 512 * 1024;

/**
 * The target language named in a prompt: what follows its first "text in " up to the next comma, full
 * stop, colon or line end. Found in one pass (a single pattern with a lazy group would try every end
 * for every start, which is quadratic in a long prompt).
 */
function targetLanguage(prompt: string): string | undefined {
  const start = /\btext in\s+/i.exec(prompt);
  if (!start) return undefined;
  const rest = prompt.slice(start.index + start[0].length);
  const end = rest.search(/[,.:\n]/);
  return end < 0 ? undefined : rest.slice(0, end).trim();
}

/** The pseudo-translation: the target language named in the prompt, in brackets, then the text. */
export function pseudoTranslation(prompt: string): string {
  const language = targetLanguage(prompt) || 'translation';
  const marker = 'Here is the text:';
  const at = prompt.indexOf(marker);
  const text = at >= 0 ? prompt.slice(at + marker.length) : prompt;
  return `[${language}] ${text.trim()}`;
}

function apiError(message: string, type: string, code: string | null = null) {
  return { error: { message, type, param: null, code } };
}

export function chatStandin(key: string, clock: Clock): { app: Hono; controls: ChatControls } {
  const failures: Array<{ status: number; body?: string }> = [];
  const delays: number[] = [];
  const controls: ChatControls = {
    received: [],
    failNext: (status, body) => void failures.push({ status, body }),
    delayNext: (ms) => void delays.push(ms),
    reset() {
      controls.received.length = 0;
      failures.length = 0;
      delays.length = 0;
    },
  };

  const app = new Hono();
  const limit = bodyLimit({
    maxSize: CHAT_MAX_BODY_BYTES,
    onError: (c) => c.json(apiError(`The request body is larger than ${CHAT_MAX_BODY_BYTES} bytes.`, 'invalid_request_error', 'invalid_request_error'), 413),
  });
  app.post('/chat/completions', limit, async (c) => {
    const body = await c.req.text();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    controls.received.push({ headers, body });
    const delay = delays.shift();
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    const failure = failures.shift();
    if (failure) {
      const text = failure.body ?? JSON.stringify(apiError('The service failed on purpose (test).', 'api_error'));
      return c.body(text, failure.status as 500, { 'Content-Type': 'application/json' });
    }
    if (!sameKey(bearerOf(c.req.header('authorization')), key)) {
      return c.json(apiError('Authentication Fails, Your api key is invalid', 'authentication_error', 'invalid_request_error'), 401);
    }
    const parsed = readJson(body);
    if (!parsed.ok) {
      return c.json(
        apiError(`Failed to deserialize the JSON body into the target type: ${parsed.message}`, 'invalid_request_error', 'invalid_request_error'),
        400,
      );
    }
    const request = parsed.value as { model?: unknown; messages?: unknown };
    if (typeof request !== 'object' || request === null || !Array.isArray(request.messages) || request.messages.length === 0) {
      return c.json(apiError('Failed to deserialize the JSON body into the target type: missing field `messages`', 'invalid_request_error', 'invalid_request_error'), 422);
    }
    if (typeof request.model !== 'string' || request.model === '') {
      return c.json(apiError('Failed to deserialize the JSON body into the target type: missing field `model`', 'invalid_request_error', 'invalid_request_error'), 422);
    }
    const last = request.messages[request.messages.length - 1] as { content?: unknown };
    const prompt = typeof last?.content === 'string' ? last.content : '';
    const content = pseudoTranslation(prompt);
    const words = (text: string) => text.split(/\s+/).filter(Boolean).length;
    return c.json({
      id: `chatcmpl-${randomUUID()}`,
      object: 'chat.completion',
      created: Math.floor(clock.now() / 1000),
      model: request.model,
      choices: [{ index: 0, message: { role: 'assistant', content }, logprobs: null, finish_reason: 'stop' }],
      usage: { prompt_tokens: words(prompt), completion_tokens: words(content), total_tokens: words(prompt) + words(content) },
      system_fingerprint: 'local-standin',
    });
  });
  return { app, controls };
}
