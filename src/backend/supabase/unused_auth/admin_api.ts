// Stands in, in the app's build, for the Auth client's administration API (vite.config.ts): the app
// never administers accounts from the device (that needs the service role's key, which no app holds).
export default class GoTrueAdminApi {}
