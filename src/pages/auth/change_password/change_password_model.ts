import { FocusNode, TextEditingController } from '../../../forma/controllers';
import type { AnimationInfo } from '../../../forma/forma_animations';
import { FormaModel } from '../../../forma/forma_model';
import { formColumnAnimation } from '../../../components/page_animations';
import type { NewPasswordEntry } from '../new_password';

/** The new password and its confirmation, each with its eye flag. */
export class ChangePasswordModel extends FormaModel implements NewPasswordEntry {
  passwordCreateFocusNode!: FocusNode;
  passwordCreateTextController!: TextEditingController;
  passwordCreateVisibility = false;
  passwordConfirmFocusNode!: FocusNode;
  passwordConfirmTextController!: TextEditingController;
  passwordConfirmVisibility = false;
  lostPassword: string | null = null;
  animationsMap!: Record<'columnOnPageLoadAnimation', AnimationInfo>;

  initState(): void {
    this.passwordCreateFocusNode = this.own(new FocusNode());
    this.passwordCreateTextController = this.own(new TextEditingController());
    this.passwordConfirmFocusNode = this.own(new FocusNode());
    this.passwordConfirmTextController = this.own(new TextEditingController());
    this.animationsMap = { columnOnPageLoadAnimation: formColumnAnimation() };
  }
}
