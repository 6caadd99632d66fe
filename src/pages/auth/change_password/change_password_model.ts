import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';

/** The new password and its confirmation, each with its eye flag. */
export class ChangePasswordModel extends FormaModel {
  passwordCreateFocusNode: FocusNode | null = null;
  passwordCreateTextController: TextEditingController | null = null;
  passwordCreateVisibility = false;
  passwordConfirmFocusNode: FocusNode | null = null;
  passwordConfirmTextController: TextEditingController | null = null;
  passwordConfirmVisibility = false;

  initState(): void {
    this.passwordCreateFocusNode ??= new FocusNode();
    this.passwordCreateTextController ??= new TextEditingController();
    this.passwordConfirmFocusNode ??= new FocusNode();
    this.passwordConfirmTextController ??= new TextEditingController();
    this.passwordCreateVisibility = false;
    this.passwordConfirmVisibility = false;
  }

  dispose(): void {
    this.passwordCreateFocusNode?.dispose();
    this.passwordCreateTextController?.dispose();
    this.passwordConfirmFocusNode?.dispose();
    this.passwordConfirmTextController?.dispose();
  }
}
