import type { ReactNode } from 'react';
import { sameAddress } from '../../../auth/pending_credentials';
import { currentUserEmail } from '../../../auth/supabase_auth/auth_util';
import { authManager } from '../../../auth/supabase_auth/supabase_auth_manager';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { createModel } from '../../../forma/forma_model';
import { FFButtonWidget } from '../../../forma/forma_widgets';
import { FFLocalizations } from '../../../forma/internationalization';
import { showFailureSnackBar } from '../../../forma/page';
import { pushNamed, safePop } from '../../../forma/nav/nav';
import { safeSetState } from '../../../forma/rebuild';
import { ScaffoldMessenger } from '../../../forma/snack_bar';
import {
  AuthIntro,
  blueButton,
  ChangePage,
  EmailField,
  PasswordField,
  unlessUnreachable,
} from '../auth_frame';
import { ChangeEmailModel } from './change_email_model';

/** The code of a change to `email` is awaited: the screen that asks for it. */
function askForCode(context: BuildContext, email: string): void {
  if (context.mounted) pushNamed(context, 'VerifyLogin', { queryParameters: { email, kind: 'email_change' } });
}

async function changeEmail(context: BuildContext, model: ChangeEmailModel): Promise<void> {
  const email = model.emailAddressTextController.text;
  const password = model.passwordCreateTextController.text;
  if (email === '') {
    ScaffoldMessenger.of(context).showSnackBar({ content: 'Email required!' });
    return;
  }
  // After a change whose answer was lost, the account says whether it was made: its code then went out.
  const lost = model.changeLost;
  if (lost !== null && sameAddress(lost, email)) {
    const account = await unlessUnreachable(context, () => authManager().accountState());
    if (!account) return;
    model.changeLost = null;
    if (account.value?.newEmail && sameAddress(account.value.newEmail, email)) {
      askForCode(context, email);
      return;
    }
  }
  // The service takes the account's own address, in any letter case, as no change and sends nothing.
  if (sameAddress(email, currentUserEmail)) {
    showFailureSnackBar(context, FFLocalizations.of(context).getText('ownemail'));
    return;
  }
  // The change is asked for only by whoever knows the account's password (the manager shows a refusal).
  const confirmed = await unlessUnreachable(context, () => authManager().confirmCurrentPassword(context, password));
  // A reader who went back meanwhile has left the change: nothing more is sent.
  if (!confirmed?.value || !context.mounted) return;
  const sent = await unlessUnreachable(context, () => authManager().updateEmail(context, email));
  if (!sent) {
    model.changeLost = email;
    return;
  }
  // Nothing went out (the reason has been shown): there is no code to wait for.
  if (!sent.value) return;
  safeSetState(context);
  askForCode(context, email);
}

/** Asks the backend to change the signed-in reader's address, then asks for the code sent to it. */
export function ChangeEmailWidget(): ReactNode {
  const context = useBuildContext();
  const model = createModel(context, () => new ChangeEmailModel());
  const texts = FFLocalizations.of(context);
  return (
    <ChangePage
      title={texts.getText('0hfvf9qb')}
      onBack={() => safePop(context)}
      picture="assets/images/image-4.webp"
      animation={model.animationsMap.columnOnPageLoadAnimation}
    >
      <AuthIntro text={texts.getText('24687hzy')} />
      <EmailField
        controller={model.emailAddressTextController}
        focusNode={model.emailAddressFocusNode}
        label={texts.getText('p6bum1gw')}
      />
      <PasswordField
        controller={model.passwordCreateTextController}
        focusNode={model.passwordCreateFocusNode}
        label={texts.getText('pba695wk')}
        visible={model.passwordCreateVisibility}
        onToggleVisible={() => safeSetState(context, () => (model.passwordCreateVisibility = !model.passwordCreateVisibility))}
      />
      <FFButtonWidget
        text={texts.getText('a56o5w2q')}
        onPressed={() => changeEmail(context, model)}
        options={blueButton(230, 52, 40)}
      />
    </ChangePage>
  );
}
