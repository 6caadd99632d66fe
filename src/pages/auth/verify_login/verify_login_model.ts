import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';
import type { NewPasswordEntry } from '../new_password';

/**
 * The code typed on the verification screen and the outcome of the last confirmation; after an
 * accepted reset code, the new password typed twice.
 */
export class VerifyLoginModel extends FormaModel implements NewPasswordEntry {
  pinCodeController!: TextEditingController;
  pinCodeFocusNode!: FocusNode;
  verified: boolean | null = null;
  /** The last code check got no answer: the service may have taken the code all the same. */
  checkLost = false;
  /**
   * The code was accepted and the reader signed in, but what follows it (setting the sign-up's
   * password) is still to be done.
   */
  codeAccepted = false;
  passwordCreateFocusNode!: FocusNode;
  passwordCreateTextController!: TextEditingController;
  passwordCreateVisibility = false;
  passwordConfirmFocusNode!: FocusNode;
  passwordConfirmTextController!: TextEditingController;
  passwordConfirmVisibility = false;
  lostPassword: string | null = null;
  /** The new password after a reset has been saved (leaving then says nothing). */
  passwordSaved = false;

  initState(): void {
    this.pinCodeController = this.own(new TextEditingController());
    this.pinCodeFocusNode = this.own(new FocusNode());
    this.passwordCreateFocusNode = this.own(new FocusNode());
    this.passwordCreateTextController = this.own(new TextEditingController());
    this.passwordConfirmFocusNode = this.own(new FocusNode());
    this.passwordConfirmTextController = this.own(new TextEditingController());
  }
}
