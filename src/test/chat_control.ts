// What the chat-service stand-in of the shared backend received, and failures it is told to give,
// for screen tests of translation: reached over a small loopback control server that the global
// setup starts beside the backend (chat_control_setup.ts).
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the chat stand-in's control server. */
    chatControlUrl: string;
  }
}

export interface ChatRequestSeen {
  readonly headers: Record<string, string>;
  /** The request body exactly as the stand-in received it. */
  readonly body: string;
}

/** Every request the chat stand-in has received in this run, oldest first. */
export async function chatRequests(): Promise<ChatRequestSeen[]> {
  const response = await fetch(`${inject('chatControlUrl')}/received`);
  if (!response.ok) throw new Error(`The chat control answered ${response.status}.`);
  return (await response.json()) as ChatRequestSeen[];
}

/** The stand-in answers its next request with `status` (an error of the service's form). */
export async function failNextChatRequest(status: number): Promise<void> {
  const response = await fetch(`${inject('chatControlUrl')}/fail-next?status=${status}`, { method: 'POST' });
  if (response.status !== 204) throw new Error(`The chat control answered ${response.status}.`);
}
