// Choosing a new password, typed twice: the form of the password-change screen, and of the
// verification screen once a reset code has been accepted.
import type { ReactNode } from 'react';
import { authManager } from '../../auth/supabase_auth/supabase_auth_manager';
import { isUnreachable, UNREACHABLE_TEXT } from '../../backend/failure';
import type { BuildContext } from '../../forma/build_context';
import type { FocusNode, TextEditingController } from '../../forma/controllers';
import { showAlertDialog } from '../../forma/dialog';
import { Colors } from '../../forma/forma_theme';
import { FFButtonWidget } from '../../forma/forma_widgets';
import { FFLocalizations } from '../../forma/internationalization';
import { safeSetState } from '../../forma/rebuild';
import { ScaffoldMessenger } from '../../forma/snack_bar';
import { AuthIntro, blueButton, PasswordField } from './auth_frame';

/** The fields of a new password and its confirmation, and what became of the last try. */
export interface NewPasswordEntry {
  passwordCreateFocusNode: FocusNode;
  passwordCreateTextController: TextEditingController;
  passwordCreateVisibility: boolean;
  passwordConfirmFocusNode: FocusNode;
  passwordConfirmTextController: TextEditingController;
  passwordConfirmVisibility: boolean;
  /** The password of the last change whose answer was lost: the service may have taken it. */
  lostPassword: string | null;
}

function showText(context: BuildContext, text: string): void {
  const messenger = ScaffoldMessenger.of(context);
  messenger.hideCurrentSnackBar();
  messenger.showSnackBar({ content: text });
}

/**
 * Sets the password typed in both fields of `entry`. True once the account has it ("Password updated
 * successfully"); false when it stays as it was, with the reason said (the fields differ, the service
 * refused it, or could not be reached), the form keeping what was typed. After a change whose
 * answer was lost, the service's answer that this already is the password means the change was made.
 */
export async function saveNewPassword(context: BuildContext, entry: NewPasswordEntry): Promise<boolean> {
  const password = entry.passwordCreateTextController.text;
  // A mistyped new password would lock the reader out: nothing is sent unless both fields agree.
  if (password !== entry.passwordConfirmTextController.text) {
    await showAlertDialog(context, { title: 'Password Error', text: 'Passwords do not match.' });
    return false;
  }
  const lost = entry.lostPassword;
  let answer;
  try {
    answer = await authManager().setPassword(password);
  } catch (error) {
    if (!isUnreachable(error)) throw error;
    entry.lostPassword = password;
    if (context.mounted) showText(context, UNREACHABLE_TEXT);
    return false;
  }
  entry.lostPassword = null;
  if (answer.kind === 'changed' || (answer.kind === 'same' && lost === password)) {
    showText(context, 'Password updated successfully');
    return true;
  }
  showText(context, `Error: ${answer.message}`);
  return false;
}

export interface NewPasswordFormProps {
  context: BuildContext;
  entry: NewPasswordEntry;
  /** The button's action. */
  onSave: () => unknown;
}

/** "Enter new password:", the two password fields with their eyes, and the "Change Password" button. */
export function NewPasswordForm({ context, entry, onSave }: NewPasswordFormProps): ReactNode {
  const texts = FFLocalizations.of(context);
  return (
    <>
      <AuthIntro text={texts.getText('s3ncw364')} />
      <PasswordField
        controller={entry.passwordCreateTextController}
        focusNode={entry.passwordCreateFocusNode}
        label={texts.getText('5phcycis')}
        visible={entry.passwordCreateVisibility}
        onToggleVisible={() => safeSetState(context, () => (entry.passwordCreateVisibility = !entry.passwordCreateVisibility))}
      />
      <PasswordField
        controller={entry.passwordConfirmTextController}
        focusNode={entry.passwordConfirmFocusNode}
        label={texts.getText('hab2ditf')}
        visible={entry.passwordConfirmVisibility}
        onToggleVisible={() => safeSetState(context, () => (entry.passwordConfirmVisibility = !entry.passwordConfirmVisibility))}
      />
      <FFButtonWidget
        text={texts.getText('huu0t1xw')}
        onPressed={onSave}
        options={{ ...blueButton(170, 52, 40), borderSide: { color: Colors.transparent, width: 1 } }}
      />
    </>
  );
}
