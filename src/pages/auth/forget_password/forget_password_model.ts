import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';

/** The address typed on the password-reset screen. */
export class ForgetPasswordModel extends FormaModel {
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;

  initState(): void {
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextEditingController();
  }

  dispose(): void {
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
  }
}
