import type { ReactNode } from 'react';
import { currentUserEmail, loggedIn } from '../../../auth/supabase_auth/auth_util';
import { authManager } from '../../../auth/supabase_auth/supabase_auth_manager';
import { isUnreachable, UNREACHABLE_TEXT } from '../../../backend/failure';
import { signUpWithEmail } from '../../../custom_code/actions/sign_up_with_email';
import { verifyEmailWithToken } from '../../../custom_code/actions/verify_email_with_token';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { showAlertDialog } from '../../../forma/dialog';
import { createModel } from '../../../forma/forma_model';
import { Colors, FormaTheme } from '../../../forma/forma_theme';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { FFLocalizations } from '../../../forma/internationalization';
import { goNamed, safePop } from '../../../forma/nav/nav';
import { PinCodeField } from '../../../forma/pin_code_field';
import { safeSetState } from '../../../forma/rebuild';
import { AuthPage, slideIn, unlessUnreachable } from '../auth_frame';
import { VerifyLoginModel } from './verify_login_model';
import './verify_login.css';

export interface VerifyLoginWidgetProps {
  /** The address the code was sent to. */
  readonly email: string | null;
  /** The password and confirmation an account was created with (absent after a reset request). */
  readonly password: string | null;
  readonly confirmPassword: string | null;
}

async function confirmCode(context: BuildContext, model: VerifyLoginModel, email: string): Promise<void> {
  const code = model.pinCodeController;
  // An unreachable service says nothing about the code: the reader is told so and keeps it.
  const outcome = await unlessUnreachable(context, () => verifyEmailWithToken(email, code.text));
  if (!outcome) return;
  model.verified = outcome.value;
  if (model.verified) {
    if (context.mounted) goNamed(context, 'Home', { extra: slideIn() });
  } else {
    await showAlertDialog(context, { title: 'Wrong token', text: 'Please check and try again' });
    code.clear();
  }
  safeSetState(context);
}

/**
 * Sends the code the reader waits for again: after an e-mail change (signed in) a new code for the
 * new address; after a reset request (no passwords) a new reset code; otherwise the account creation
 * once more. Null when the service took it, else what it answered.
 */
function resend(props: VerifyLoginWidgetProps, email: string): Promise<string | null> {
  if (loggedIn && currentUserEmail !== email) return authManager().resendCode('email_change', email);
  if (props.password === null && props.confirmPassword === null) return authManager().resendCode('recovery', email);
  return signUpWithEmail(email, props.password ?? '', props.confirmPassword ?? '');
}

async function resendEmail(context: BuildContext, props: VerifyLoginWidgetProps, email: string): Promise<void> {
  let answer: string | null;
  try {
    answer = await resend(props, email);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    answer = UNREACHABLE_TEXT;
  }
  await showAlertDialog(context, { title: 'Email resent', text: answer || 'Email resent successfully' });
}

/** Asks for the six-digit code the backend e-mailed and confirms it. */
export function VerifyLoginWidget(props: VerifyLoginWidgetProps): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new VerifyLoginModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of();
  const email = props.email ?? '';
  const grey = theme.bodyMedium.copyWith({ color: theme.secondaryText, fontSize: 18, fontWeight: 400 });
  const button = {
    width: 200,
    height: 50,
    color: theme.secondary,
    elevation: 3,
    textStyle: theme.titleMedium.copyWith({ color: Colors.white, fontSize: 18, fontWeight: 500 }),
  } as const;

  return (
    <AuthPage title={texts.getTextOrEnglish('hm5slycl')} titleSize={20} onBack={() => safePop(context)}>
      <div className="verify-login-panel">
        <img src="assets/images/image_(11).webp" alt="" className="verify-login-picture" />
        <p className="auth-text verify-login-text" style={grey.css}>
          {texts.getTextOrEnglish('lnendyjm')}
        </p>
        <PinCodeField controller={model.pinCodeController} length={6} hintCharacter="-" label="Code" />
        <FFButtonWidget
          text={texts.getTextOrEnglish('chm8trvt')}
          onPressed={() => confirmCode(context, model, email)}
          options={button}
        />
        <p className="auth-text verify-login-text" style={grey.css}>
          {texts.getTextOrEnglish('8vwwesx1')}
        </p>
        <FFButtonWidget
          text={texts.getTextOrEnglish('phhakmuw')}
          onPressed={() => resendEmail(context, props, email)}
          options={button}
        />
      </div>
    </AuthPage>
  );
}
