import { FocusNode, TabController, TextEditingController } from '../../../forma/controllers';
import type { BuildContext } from '../../../forma/build_context';
import { FormaModel } from '../../../forma/forma_model';
import { safeSetState } from '../../../forma/rebuild';

/** The fields of the sign-in and sign-up screen: its tab, its five entry fields and three eye flags. */
export class AthenticationModel extends FormaModel {
  tabBarController: TabController | null = null;
  emailAddressFocusNode: FocusNode | null = null;
  emailAddressTextController: TextEditingController | null = null;
  passwordFocusNode: FocusNode | null = null;
  passwordTextController: TextEditingController | null = null;
  passwordVisibility = false;
  emailAddressCreateFocusNode: FocusNode | null = null;
  emailAddressCreateTextController: TextEditingController | null = null;
  passwordCreateFocusNode: FocusNode | null = null;
  passwordCreateTextController: TextEditingController | null = null;
  passwordCreateVisibility = false;
  passwordConfirmFocusNode: FocusNode | null = null;
  passwordConfirmTextController: TextEditingController | null = null;
  passwordConfirmVisibility = false;
  /** What the last account creation answered: null or "" when it went through. */
  signUpMessage: string | null = null;

  initState(context: BuildContext): void {
    if (!this.tabBarController) {
      this.tabBarController = new TabController(2, 0);
      // Every change of tab rebuilds the screen.
      this.tabBarController.addListener(() => safeSetState(context));
    }
    this.emailAddressFocusNode ??= new FocusNode();
    this.emailAddressTextController ??= new TextEditingController();
    this.passwordFocusNode ??= new FocusNode();
    this.passwordTextController ??= new TextEditingController();
    this.emailAddressCreateFocusNode ??= new FocusNode();
    this.emailAddressCreateTextController ??= new TextEditingController();
    this.passwordCreateFocusNode ??= new FocusNode();
    this.passwordCreateTextController ??= new TextEditingController();
    this.passwordConfirmFocusNode ??= new FocusNode();
    this.passwordConfirmTextController ??= new TextEditingController();
    this.passwordVisibility = false;
    this.passwordCreateVisibility = false;
    this.passwordConfirmVisibility = false;
  }

  dispose(): void {
    this.tabBarController?.dispose();
    this.emailAddressFocusNode?.dispose();
    this.emailAddressTextController?.dispose();
    this.passwordFocusNode?.dispose();
    this.passwordTextController?.dispose();
    this.emailAddressCreateFocusNode?.dispose();
    this.emailAddressCreateTextController?.dispose();
    this.passwordCreateFocusNode?.dispose();
    this.passwordCreateTextController?.dispose();
    this.passwordConfirmFocusNode?.dispose();
    this.passwordConfirmTextController?.dispose();
  }
}

/** Whether an account creation was refused: its answer is a text to show (null and "" mean it went through). */
export function signUpRefused(message: string | null): message is string {
  return message !== null && message !== '';
}
