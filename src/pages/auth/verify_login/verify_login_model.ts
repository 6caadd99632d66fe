import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';

/** The code typed on the verification screen, and the outcome of the last confirmation. */
export class VerifyLoginModel extends FormaModel {
  pinCodeController!: TextEditingController;
  pinCodeFocusNode!: FocusNode;
  verified: boolean | null = null;

  initState(): void {
    this.pinCodeController = this.own(new TextEditingController());
    this.pinCodeFocusNode = this.own(new FocusNode());
  }
}
