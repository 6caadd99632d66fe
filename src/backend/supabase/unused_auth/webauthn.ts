// Stands in, in the app's build, for the Auth client's passkeys (WebAuthn) code (vite.config.ts):
// the app signs readers in with an e-mail address and a password only.
const unused = (): never => {
  throw new Error('Passkeys are not part of this app');
};

export class WebAuthnApi {}
export const browserSupportsWebAuthn = () => false;
export const webAuthnAbortService = { createNewAbortSignal: unused, cancelCeremony() {} };
export const createCredential = unused;
export const getCredential = unused;
export const deserializeCredentialCreationOptions = unused;
export const deserializeCredentialRequestOptions = unused;
export const serializeCredentialCreationResponse = unused;
export const serializeCredentialRequestResponse = unused;
