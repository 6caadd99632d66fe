import type { ReactNode } from 'react';
import { authManager } from '../../../auth/supabase_auth/supabase_auth_manager';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { showAlertDialog } from '../../../forma/dialog';
import { createModel } from '../../../forma/forma_model';
import { Colors } from '../../../forma/forma_theme';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { FFLocalizations } from '../../../forma/internationalization';
import { goNamedAuth, safePop } from '../../../forma/nav/nav';
import { safeSetState } from '../../../forma/rebuild';
import {
  AuthIntro,
  blueButton,
  ChangePage,
  PasswordField,
  slideIn,
  unlessUnreachable,
} from '../auth_frame';
import { ChangePasswordModel } from './change_password_model';

async function changePassword(context: BuildContext, model: ChangePasswordModel): Promise<void> {
  const password = model.passwordCreateTextController.text;
  // A mistyped new password would lock the reader out: nothing is sent unless both fields agree.
  if (password !== model.passwordConfirmTextController.text) {
    await showAlertDialog(context, { title: 'Password Error', text: 'Passwords do not match.' });
    return;
  }
  if (!(await unlessUnreachable(context, () => authManager().updatePassword(context, password)))) return;
  safeSetState(context);
  goNamedAuth(context, 'Profile', context.mounted, slideIn());
}

/** Sets a new password for the signed-in reader, then returns to the profile. */
export function ChangePasswordWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ChangePasswordModel());
  const texts = FFLocalizations.of(context);
  return (
    <ChangePage
      title={texts.getText('mubqp40f')}
      onBack={() => safePop(context)}
      picture="assets/images/image-3.webp"
      animation={model.animationsMap.columnOnPageLoadAnimation}
    >
      <AuthIntro text={texts.getText('s3ncw364')} />
      <PasswordField
        controller={model.passwordCreateTextController}
        focusNode={model.passwordCreateFocusNode}
        label={texts.getText('5phcycis')}
        visible={model.passwordCreateVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordCreateVisibility = !model.passwordCreateVisibility))}
      />
      <PasswordField
        controller={model.passwordConfirmTextController}
        focusNode={model.passwordConfirmFocusNode}
        label={texts.getText('hab2ditf')}
        visible={model.passwordConfirmVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordConfirmVisibility = !model.passwordConfirmVisibility))}
      />
      <FFButtonWidget
        text={texts.getText('huu0t1xw')}
        onPressed={() => changePassword(context, model)}
        options={{ ...blueButton(170, 52, 40), borderSide: { color: Colors.transparent, width: 1 } }}
      />
    </ChangePage>
  );
}
