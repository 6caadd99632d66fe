import { FocusNode, TabController, TextEditingController } from '../../../forma/controllers';
import type { BuildContext } from '../../../forma/build_context';
import type { AnimationInfo } from '../../../forma/forma_animations';
import { FormaModel } from '../../../forma/forma_model';
import { safeSetState } from '../../../forma/rebuild';
import { formColumnAnimation } from '../../../components/page_animations';

/** The fields of the sign-in and sign-up screen: its tab, its five entry fields and three eye flags. */
export class AthenticationModel extends FormaModel {
  tabBarController!: TabController;
  emailAddressFocusNode!: FocusNode;
  emailAddressTextController!: TextEditingController;
  passwordFocusNode!: FocusNode;
  passwordTextController!: TextEditingController;
  passwordVisibility = false;
  emailAddressCreateFocusNode!: FocusNode;
  emailAddressCreateTextController!: TextEditingController;
  passwordCreateFocusNode!: FocusNode;
  passwordCreateTextController!: TextEditingController;
  passwordCreateVisibility = false;
  passwordConfirmFocusNode!: FocusNode;
  passwordConfirmTextController!: TextEditingController;
  passwordConfirmVisibility = false;
  /** What the last account creation answered: null or "" when it went through. */
  signUpMessage: string | null = null;
  /** The address of the last account creation whose answer was lost (the service may have made it). */
  signUpLost: string | null = null;
  /** The entry of each tab's form. */
  animationsMap!: Record<'columnOnPageLoadAnimation1' | 'columnOnPageLoadAnimation2', AnimationInfo>;

  initState(context: BuildContext): void {
    this.tabBarController = this.own(new TabController(2, 0));
    // Every change of tab rebuilds the screen.
    this.tabBarController.addListener(() => safeSetState(context));
    this.emailAddressFocusNode = this.own(new FocusNode());
    this.emailAddressTextController = this.own(new TextEditingController());
    this.passwordFocusNode = this.own(new FocusNode());
    this.passwordTextController = this.own(new TextEditingController());
    this.emailAddressCreateFocusNode = this.own(new FocusNode());
    this.emailAddressCreateTextController = this.own(new TextEditingController());
    this.passwordCreateFocusNode = this.own(new FocusNode());
    this.passwordCreateTextController = this.own(new TextEditingController());
    this.passwordConfirmFocusNode = this.own(new FocusNode());
    this.passwordConfirmTextController = this.own(new TextEditingController());
    this.animationsMap = {
      columnOnPageLoadAnimation1: formColumnAnimation(),
      columnOnPageLoadAnimation2: formColumnAnimation(),
    };
  }
}

/** Whether an account creation was refused: its answer is a text to show (null and "" mean it went through). */
export function signUpRefused(message: string | null): message is string {
  return message !== null && message !== '';
}
