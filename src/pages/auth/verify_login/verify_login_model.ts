import { TextEditingController } from '../../../forma/controllers';
import { FormaModel } from '../../../forma/forma_model';

/** The code typed on the verification screen, and the outcome of the last confirmation. */
export class VerifyLoginModel extends FormaModel {
  pinCodeController!: TextEditingController;
  verified: boolean | null = null;

  initState(): void {
    this.pinCodeController = this.own(new TextEditingController());
  }
}
