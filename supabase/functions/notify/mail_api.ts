// Handing a mail to the mail provider's HTTP API: POST of {from, to, subject, text, html, headers} as
// JSON with the provider's key as the bearer and an Idempotency-Key, so that a mail sent again under the
// same key (after a run that stopped before it could record the first) is not delivered twice. The
// local backend's mailbox takes the same request.

import { requestWithin, Unreachable, WRITE_LIMIT_MS } from './requests.ts';
import type { NoticeMail } from './notice_mail.ts';

export type SendOutcome =
  /** The provider took the mail. */
  | { kind: 'sent' }
  /**
   * The provider refused it and did not send it. `everyMail`: the refusal is of every mail (a wrong
   * key, no right to send), so the run sends no more.
   */
  | { kind: 'refused'; status: number; everyMail: boolean }
  /** No answer, or one that does not say the mail was not sent (a time-out, a server error, too many at once). */
  | { kind: 'unknown'; reason: string };

export interface MailSender {
  send(mail: NoticeMail, idempotencyKey: string): Promise<SendOutcome>;
}

/** Statuses after which the mail may have been sent, or may be sent on a later try under the same key. */
const NOT_REFUSED = new Set([408, 409, 425, 429]);

export function mailApi(url: string, key: string, send: typeof fetch = fetch, limitMs = WRITE_LIMIT_MS): MailSender {
  return {
    async send(mail, idempotencyKey) {
      let status: number;
      try {
        ({ status } = await requestWithin(
          send,
          url,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json', 'Idempotency-Key': idempotencyKey },
            body: JSON.stringify({ ...mail, to: [mail.to] }),
          },
          limitMs,
        ));
      } catch (error) {
        if (error instanceof Unreachable) return { kind: 'unknown', reason: error.reason };
        throw error;
      }
      if (status >= 200 && status <= 299) return { kind: 'sent' };
      if (status >= 500 || NOT_REFUSED.has(status)) return { kind: 'unknown', reason: `the mail provider answered with status ${status}` };
      return { kind: 'refused', status, everyMail: status === 401 || status === 403 };
    },
  };
}
