// Reading the local mailbox over its JSON interface, as tests do: every mail, newest first, and the
// six-digit code of the newest mail to an address.

export interface MailMessage {
  id: string;
  to: string;
  from: string | null;
  subject: string;
  text: string;
  html: string | null;
  /** The mail's own headers (List-Unsubscribe, ...), by name. */
  headers: Record<string, string>;
  created: string;
}

/** Every mail in the mailbox, newest first. */
export async function mailMessages(mailUrl: string): Promise<MailMessage[]> {
  const response = await fetch(`${mailUrl}/api/v1/messages`);
  if (!response.ok) throw new Error(`The mailbox answered ${response.status}.`);
  return ((await response.json()) as { messages: MailMessage[] }).messages;
}

/** The six-digit code of the newest mail to an address; waits up to two seconds for one to arrive. */
export async function latestCode(mailUrl: string, email: string): Promise<string> {
  const address = email.trim().toLowerCase();
  for (let waited = 0; ; waited += 50) {
    const mail = (await mailMessages(mailUrl)).find((m) => m.to === address);
    const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
    if (code) return code;
    if (waited >= 2000) throw new Error(`No mail with a code arrived for ${email}.`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
