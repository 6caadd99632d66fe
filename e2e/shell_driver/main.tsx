// The app as its own entry starts it, with a driver for the browser tests: it signs in, signs out
// and confirms a code the way the account screens do (through the auth manager and the navigation
// operations), so that the tests of the shell do not depend on those screens' controls.
import { useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { currentUserEmail } from '../../src/auth/supabase_auth/auth_util';
import { authManager } from '../../src/auth/supabase_auth/supabase_auth_manager';
import { SupaFlow } from '../../src/backend/supabase/supabase';
import { ProfileTable } from '../../src/backend/supabase/database/tables/profile';
import { verifyEmailWithToken } from '../../src/custom_code/actions/verify_email_with_token';
import { useBuildContext, type BuildContext } from '../../src/forma/build_context';
import { AppStateNotifier } from '../../src/forma/nav/app_state_notifier';
import {
  clearRedirectLocation,
  goNamed,
  goNamedAuth,
  prepareAuthEvent,
  pushNamed,
  pushNamedAuth,
} from '../../src/forma/nav/nav';
import { routerOf } from '../../src/forma/nav/navigator';
import { kTransitionInfoKey, TransitionInfo } from '../../src/forma/nav/route';
import { runApp } from '../../src/my_app';
import '../../src/forma/theme.css';

const slideIn = () => ({
  [kTransitionInfoKey]: new TransitionInfo({ hasTransition: true, transitionType: 'rightToLeft', duration: 300 }),
});

let context: BuildContext | null = null;

function Probe(): ReactNode {
  const own = useBuildContext();
  useEffect(() => {
    context = own;
  }, [own]);
  return null;
}

function ready(): BuildContext {
  if (!context) throw new Error('The app has not started yet');
  return context;
}

const driver = {
  /** As the sign-in screen: prepare, sign in, record the sign-in time, push Home. */
  async signIn(email: string, password: string): Promise<boolean> {
    const c = ready();
    prepareAuthEvent(c);
    const user = await authManager().signInWithEmail(c, email, password);
    if (!user) return false;
    await ProfileTable.instance.update({
      data: { lastlogin: new Date() },
      matchingRows: (rows) => rows.eq('emailauth', currentUserEmail),
    });
    pushNamedAuth(c, 'Home', c.mounted, slideIn());
    return true;
  },
  /** As the settings screen: prepare, sign out, forget the remembered location, go to sign-in. */
  async signOut(): Promise<void> {
    const c = ready();
    prepareAuthEvent(c);
    await authManager().signOut();
    clearRedirectLocation(c);
    goNamedAuth(c, 'Athentication', c.mounted);
  },
  /** As the sign-up: on to the code screen. */
  toCodeScreen(email: string): void {
    pushNamed(ready(), 'VerifyLogin', { queryParameters: { email }, extra: slideIn() });
  },
  /** As the code screen: confirm the code, then go Home. */
  async confirmCode(email: string, code: string): Promise<boolean> {
    const c = ready();
    const confirmed = await verifyEmailWithToken(email, code);
    if (confirmed) goNamed(c, 'Home', { extra: slideIn() });
    return confirmed;
  },
  /** A sign-in that only the service reports (on the auth state stream), as a confirmed code is. */
  async serviceSignIn(email: string, password: string): Promise<void> {
    const { error } = await SupaFlow.client.auth.signInWithPassword({ email, password });
    if (error) throw error;
  },
  /** Replaces the stack with the page of `location`. */
  go(location: string): void {
    routerOf(ready()).go(location);
  },
  notifier() {
    const n = AppStateNotifier.instance;
    return { notifyOnAuthChange: n.notifyOnAuthChange, loggedIn: n.loggedIn, redirectLocation: n.redirectLocation };
  },
};

declare global {
  interface Window {
    shellDriver: typeof driver;
  }
}
window.shellDriver = driver;

// The driver is served under its own path; the app opens at the location given in "at".
const at = new URLSearchParams(window.location.search).get('at') ?? '/';
window.history.replaceState(null, '', `${at}${window.location.hash}`);
const element = document.getElementById('root');
if (!element) throw new Error('no #root element');
void runApp(createRoot(element), { app: { overlay: <Probe /> } });
