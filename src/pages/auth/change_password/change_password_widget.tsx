import type { ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../../forma/build_context';
import { createModel } from '../../../forma/forma_model';
import { FFLocalizations } from '../../../forma/internationalization';
import { goNamedAuth, safePop } from '../../../forma/nav/nav';
import { ChangePage, slideIn } from '../auth_frame';
import { NewPasswordForm, saveNewPassword } from '../new_password';
import { ChangePasswordModel } from './change_password_model';

/** A new password the service took leads back to the profile; otherwise the form stays as typed. */
async function changePassword(context: BuildContext, model: ChangePasswordModel): Promise<void> {
  if (!(await saveNewPassword(context, model))) return;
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
      <NewPasswordForm context={context} entry={model} onSave={() => changePassword(context, model)} />
    </ChangePage>
  );
}
