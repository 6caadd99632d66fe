import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';

/** The new address and the current password (with its eye flag). */
export class ChangeEmailModel extends FormaModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordCreateFocusNode: FocusNode | null = null;
  passwordCreateTextController: TextEditingController | null = null;
  passwordCreateVisibility = false;

  initState(): void {
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextEditingController();
    this.passwordCreateFocusNode ??= new FocusNode();
    this.passwordCreateTextController ??= new TextEditingController();
    this.passwordCreateVisibility = false;
  }

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordCreateFocusNode?.dispose();
    this.passwordCreateTextController?.dispose();
  }
}
