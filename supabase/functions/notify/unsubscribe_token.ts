// The token of a notice's unsubscribe link: the reader's account id and an HMAC-SHA-256 of it under a
// server-side secret, so that a link turns off the notices of that one reader and nobody can make a
// link for another. It carries nothing else and does not expire: an unsubscribe link keeps working.

const PURPOSE = 'mv-ko notice unsubscribe v1:';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** A secret shorter than this is refused: the tokens would be guessable. */
export const MIN_TOKEN_SECRET_LENGTH = 32;

function base64url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9_-]+$/.test(text)) return null;
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '='));
    const bytes = new Uint8Array(new ArrayBuffer(binary.length));
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function hmacKey(secret: string, usage: 'sign' | 'verify'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, [usage]);
}

/** The unsubscribe token of one reader. */
export async function unsubscribeToken(secret: string, userId: string): Promise<string> {
  const id = userId.toLowerCase();
  const signature = await crypto.subtle.sign('HMAC', await hmacKey(secret, 'sign'), new TextEncoder().encode(PURPOSE + id));
  return `${id}.${base64url(signature)}`;
}

/** The account id that a token was made for, or null for a token that this secret did not sign. */
export async function tokenReader(secret: string, token: string | null | undefined): Promise<string | null> {
  if (!token) return null;
  const dot = token.indexOf('.');
  const id = token.slice(0, dot);
  const signature = fromBase64url(token.slice(dot + 1));
  if (dot < 0 || !UUID.test(id) || !signature) return null;
  // The platform's verification compares in constant time.
  const valid = await crypto.subtle.verify('HMAC', await hmacKey(secret, 'verify'), signature, new TextEncoder().encode(PURPOSE + id));
  return valid ? id : null;
}
