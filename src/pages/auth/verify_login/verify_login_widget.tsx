import { useEffect, type ReactNode } from 'react';
import {
  endReset,
  forgetSignUpPassword,
  heldSignUpPassword,
  markResetConfirmed,
  resetConfirmed,
  sameAddress,
} from '../../../auth/pending_credentials';
import { currentUserEmail, loggedIn } from '../../../auth/supabase_auth/auth_util';
import { authManager, CODE_KINDS, type CodeKind } from '../../../auth/supabase_auth/supabase_auth_manager';
import { isUnreachable } from '../../../backend/failure';
import { verifyEmailWithToken } from '../../../custom_code/actions/verify_email_with_token';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { showAlertDialog } from '../../../forma/dialog';
import { createModel } from '../../../forma/forma_model';
import { Colors, FormaTheme } from '../../../forma/forma_theme';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { englishText, FFLocalizations } from '../../../forma/internationalization';
import { goNamed, safePop } from '../../../forma/nav/nav';
import { showFailureSnackBar } from '../../../forma/page';
import { PinCodeField } from '../../../forma/pin_code_field';
import { safeSetState } from '../../../forma/rebuild';
import { ScaffoldMessenger } from '../../../forma/snack_bar';
import { AuthPage, HeaderPicture, slideIn, unlessUnreachable } from '../auth_frame';
import { NewPasswordForm, saveNewPassword } from '../new_password';
import { VerifyLoginModel } from './verify_login_model';
import './verify_login.css';

export interface VerifyLoginWidgetProps {
  /** The address the code was sent to. */
  readonly email: string | null;
  /** What the code is for: what "Resend Email" asks for (absent in a location from an older link). */
  readonly kind: string | null;
}

/**
 * What the code the reader waits for confirms, as the location says (so a reload keeps it): the
 * sign-up, a password reset or a change of address. A location without it is an address being
 * changed to when a reader is signed in with another one, else an account to confirm.
 */
function awaitedCode(kind: string | null, email: string): CodeKind {
  if (kind !== null && (CODE_KINDS as readonly string[]).includes(kind)) return kind as CodeKind;
  return loggedIn && currentUserEmail !== email ? 'email_change' : 'signup';
}

/**
 * After a check whose answer was lost, whether that check took the code, as the service's state
 * says now: a sign-up is confirmed when its address and the password typed at sign-up sign in (the
 * reader is then signed in); a change of address is made when the account has the new address. A
 * reset leaves nothing to look at without its session: 'unknown'.
 */
async function codeTakenBefore(kind: CodeKind, email: string): Promise<'taken' | 'not taken' | 'unknown'> {
  if (kind === 'signup') {
    const password = heldSignUpPassword(email);
    if (password === null) return 'unknown';
    return (await authManager().signInIfConfirmed(email, password)) ? 'taken' : 'not taken';
  }
  if (kind === 'email_change') {
    const account = await authManager().accountState();
    return account !== null && sameAddress(account.email, email) ? 'taken' : 'not taken';
  }
  return 'unknown';
}

/**
 * What follows an accepted code: after a reset, a page of its own in place of the stack asks for the
 * new password (Back from it goes home); after a sign-up, the account gets the password typed at
 * sign-up, whatever the service kept for the address, then home; after a change of address, home.
 * A password that could not be set yet keeps the reader here, signed in: the next "Confirm OTP"
 * tries it again.
 */
async function afterCode(context: BuildContext, model: VerifyLoginModel, email: string, kind: CodeKind): Promise<void> {
  if (kind === 'recovery') {
    markResetConfirmed(email);
    if (context.mounted) goNamed(context, 'VerifyLogin', { queryParameters: { email, kind }, extra: slideIn() });
    return;
  }
  const password = kind === 'signup' ? heldSignUpPassword(email) : null;
  if (password !== null) {
    let answer;
    try {
      answer = await authManager().setPassword(password);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      if (context.mounted) showFailureSnackBar(context, FFLocalizations.of(context).getText('pwnotset'));
      return;
    }
    if (answer.kind === 'refused') {
      if (context.mounted) showFailureSnackBar(context, `Error: ${answer.message}`);
      return;
    }
    forgetSignUpPassword(email);
  }
  model.codeAccepted = false;
  if (context.mounted) goNamed(context, 'Home', { extra: slideIn() });
}

async function confirmCode(context: BuildContext, model: VerifyLoginModel, email: string, kind: CodeKind): Promise<void> {
  // The code went through before and the reader is signed in: only what follows it is left.
  if (model.codeAccepted && loggedIn) return afterCode(context, model, email, kind);
  const code = model.pinCodeController;
  const lost = model.checkLost;
  // An unreachable service says nothing about the code: the reader is told so and keeps it.
  const outcome = await unlessUnreachable(context, async () => {
    if (await verifyEmailWithToken(email, code.text)) return 'taken' as const;
    // Refused now, the code may have been taken by the check whose answer was lost.
    return lost ? codeTakenBefore(kind, email) : ('not taken' as const);
  });
  if (!outcome) {
    model.checkLost = true;
    return;
  }
  model.checkLost = false;
  model.verified = outcome.value === 'taken';
  if (model.verified) {
    model.codeAccepted = true;
    await afterCode(context, model, email, kind);
  } else {
    const text = outcome.value === 'unknown' ? FFLocalizations.of(context).getText('codeused') : 'Please check and try again';
    await showAlertDialog(context, { title: 'Wrong token', text });
    code.clear();
    // The reader types the code again: the emptied field has the focus.
    if (context.mounted) model.pinCodeFocusNode.requestFocus();
  }
  safeSetState(context);
}

async function resendEmail(context: BuildContext, kind: CodeKind, email: string): Promise<void> {
  let refusal: string | null;
  try {
    refusal = await authManager().resendCode(kind, email);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    refusal = FFLocalizations.of(context).getText('unreach1');
  }
  // Shown only while the screen is there (a reader who went back sees nothing of it).
  if (refusal === null) {
    await showAlertDialog(context, { title: 'Email resent', text: 'Email resent successfully' });
  } else {
    await showAlertDialog(context, { title: FFLocalizations.of(context).getText('notsent1'), text: refusal });
  }
}

/** The new password after a reset: home once the service took it; otherwise the form stays as typed. */
async function saveResetPassword(context: BuildContext, model: VerifyLoginModel, email: string): Promise<void> {
  if (!(await saveNewPassword(context, model))) return;
  model.passwordSaved = true;
  endReset(email);
  if (context.mounted) goNamed(context, 'Home', { extra: slideIn() });
}

/**
 * Asks for the six-digit code the backend e-mailed and confirms it; after an accepted reset code, asks
 * for the new password twice.
 */
export function VerifyLoginWidget(props: VerifyLoginWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new VerifyLoginModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of();
  const email = props.email ?? '';
  const kind = awaitedCode(props.kind, email);
  const choosingPassword = kind === 'recovery' && loggedIn && sameAddress(currentUserEmail, email) && resetConfirmed(email);

  useEffect(() => {
    if (!choosingPassword) return;
    const messenger = ScaffoldMessenger.of(context);
    // Leaving without a new password (Back, the device's back) signs nothing out and changes nothing.
    return () => {
      if (model.passwordSaved) return;
      endReset(email);
      // In English, which the snack bar shows in the interface language of the screen that follows.
      messenger.showSnackBar({ content: englishText('pwkept01') });
    };
  }, [choosingPassword, context, model, email]);

  if (choosingPassword) {
    return (
      <AuthPage title={texts.getText('rsetpwtl')} titleSize={20} onBack={() => safePop(context)}>
        <div className="auth-body">
          <HeaderPicture src="assets/images/image-3.webp" />
          <div className="auth-form">
            <NewPasswordForm context={context} entry={model} onSave={() => saveResetPassword(context, model, email)} />
          </div>
        </div>
      </AuthPage>
    );
  }

  const grey = theme.bodyMedium.copyWith({ color: theme.secondaryText, fontSize: 18, fontWeight: 400 });
  const button = {
    width: 200,
    height: 50,
    color: theme.secondary,
    elevation: 3,
    textStyle: theme.titleMedium.copyWith({ color: Colors.white, fontSize: 18, fontWeight: 500 }),
  } as const;

  return (
    <AuthPage title={texts.getText('hm5slycl')} titleSize={20} onBack={() => safePop(context)}>
      <div className="verify-login-panel">
        <img src="assets/images/image_(11).webp" alt="" className="verify-login-picture" />
        <p className="auth-text verify-login-text" style={grey.css}>
          {texts.getText('lnendyjm')}
        </p>
        <PinCodeField
          controller={model.pinCodeController}
          focusNode={model.pinCodeFocusNode}
          length={6}
          hintCharacter="-"
          label="Code"
        />
        <FFButtonWidget text={texts.getText('chm8trvt')} onPressed={() => confirmCode(context, model, email, kind)} options={button} />
        <p className="auth-text verify-login-text" style={grey.css}>
          {texts.getText('8vwwesx1')}
        </p>
        <FFButtonWidget text={texts.getText('phhakmuw')} onPressed={() => resendEmail(context, kind, email)} options={button} />
      </div>
    </AuthPage>
  );
}
