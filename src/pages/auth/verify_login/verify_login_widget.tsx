import type { ReactNode } from 'react';
import { currentUserEmail, loggedIn } from '../../../auth/supabase_auth/auth_util';
import { authManager, CODE_KINDS, type CodeKind } from '../../../auth/supabase_auth/supabase_auth_manager';
import { isUnreachable } from '../../../backend/failure';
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
        <FFButtonWidget
          text={texts.getText('chm8trvt')}
          onPressed={() => confirmCode(context, model, email)}
          options={button}
        />
        <p className="auth-text verify-login-text" style={grey.css}>
          {texts.getText('8vwwesx1')}
        </p>
        <FFButtonWidget
          text={texts.getText('phhakmuw')}
          onPressed={() => resendEmail(context, awaitedCode(props.kind, email), email)}
          options={button}
        />
      </div>
    </AuthPage>
  );
}
