import { FocusNode, TextEditingController } from '../../../forma/controllers';
import type { AnimationInfo } from '../../../forma/forma_animations';
import { FormaModel } from '../../../forma/forma_model';
import { formColumnAnimation } from '../../../components/page_animations';

/** The new address and the current password (with its eye flag). */
export class ChangeEmailModel extends FormaModel {
  emailAddressFocusNode!: FocusNode;
  emailAddressTextController!: TextEditingController;
  passwordCreateFocusNode!: FocusNode;
  passwordCreateTextController!: TextEditingController;
  passwordCreateVisibility = false;
  /** The address of the last change whose answer was lost (the service may have taken it). */
  changeLost: string | null = null;
  animationsMap!: Record<'columnOnPageLoadAnimation', AnimationInfo>;

  /**
   * The fields declared with ! are undefined until this has run, so it has to come before the
   * page's first read.
   */
  initState(): void {
    this.emailAddressFocusNode = this.own(new FocusNode());
    this.emailAddressTextController = this.own(new TextEditingController());
    this.passwordCreateFocusNode = this.own(new FocusNode());
    this.passwordCreateTextController = this.own(new TextEditingController());
    this.animationsMap = { columnOnPageLoadAnimation: formColumnAnimation() };
  }
}
