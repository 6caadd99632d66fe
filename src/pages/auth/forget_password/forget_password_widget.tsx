import type { ReactNode } from 'react';
import { authManager } from '../../../auth/supabase_auth/supabase_auth_manager';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { animateOnPageLoad } from '../../../forma/forma_animations';
import { createModel } from '../../../forma/forma_model';
import { FormaTextField } from '../../../forma/text_field';
import { Colors, FormaTheme } from '../../../forma/forma_theme';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { FFLocalizations } from '../../../forma/internationalization';
import { EdgeInsets } from '../../../forma/layout';
import { pushNamed, safePop } from '../../../forma/nav/nav';
import { ScaffoldMessenger } from '../../../forma/snack_bar';
import { AuthIntro, AuthPage, blueButton, HeaderPicture, slideIn, unlessUnreachable } from '../auth_frame';
import { ForgetPasswordModel } from './forget_password_model';

async function sendResetCode(context: BuildContext, model: ForgetPasswordModel): Promise<void> {
  const email = model.emailAddressTextController.text;
  if (email === '') {
    ScaffoldMessenger.of(context).showSnackBar({ content: 'Email required!' });
    return;
  }
  // Nothing was sent when the service could not be reached: the reader stays to try again.
  if (!(await unlessUnreachable(context, () => authManager().resetPassword(context, email)))) return;
  if (!context.mounted) return;
  pushNamed(context, 'VerifyLogin', { queryParameters: { email, kind: 'recovery' }, extra: slideIn() });
}

/** Asks the backend to e-mail a password-reset code, then asks for that code. */
export function ForgetPasswordWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ForgetPasswordModel());
  const texts = FFLocalizations.of(context);
  const theme = FormaTheme.of();
  return (
    <AuthPage title={texts.getText('5fp7j8fh')} titleSize={20} onBack={() => safePop(context)} background={Colors.white}>
      <div className="auth-body">
        <HeaderPicture src="assets/images/image-4.webp" />
        <div className="auth-form" style={{ paddingTop: 30 }}>
          <AuthIntro text={texts.getText('dtugdev4')} />
          <FormaTextField
            controller={model.emailAddressTextController}
            focusNode={model.emailAddressFocusNode}
            label={texts.getText('hxkgovc0')}
            hint={texts.getText('dqm0cs29')}
            keyboardType="email"
            autofillHints={['email']}
            textStyle={theme.bodyMedium}
            cursorColor={theme.primary}
            decoration={{
              fillColor: Colors.white,
              borderRadius: 12,
              borderWidth: 2,
              borderColor: theme.alternate,
              focusedBorderColor: theme.primary,
              errorBorderColor: theme.error,
              contentPadding: EdgeInsets.steb(24, 24, 20, 24),
              labelStyle: theme.labelMedium,
            }}
          />
          {animateOnPageLoad(
            <FFButtonWidget
              text={texts.getText('6evse0yx')}
              onPressed={() => sendResetCode(context, model)}
              options={blueButton(170, 50, 44)}
            />,
            model.animationsMap.buttonOnPageLoadAnimation,
          )}
        </div>
      </div>
    </AuthPage>
  );
}
