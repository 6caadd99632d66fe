// Stands in, in the app's build, for the Auth client's sign-in with a crypto wallet (vite.config.ts).
const unused = (): never => {
  throw new Error('Wallet sign-ins are not part of this app');
};

export const createSiweMessage = unused;
export const fromHex = unused;
export const getAddress = unused;
export const toHex = unused;
