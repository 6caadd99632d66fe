/*
 * Holds the state behind the password-reset request: the address controller, its focus node and
 * the button's entrance animation.
 */
import { FocusNode, TextEditingController } from '../../../forma/controllers';
import { AnimationInfo, Curves, FadeEffect, MoveEffect } from '../../../forma/forma_animations';
import { FormaModel } from '../../../forma/forma_model';

/** The address typed on the password-reset screen. */
export class ForgetPasswordModel extends FormaModel {
  emailAddressFocusNode!: FocusNode;
  emailAddressTextController!: TextEditingController;
  animationsMap!: Record<'buttonOnPageLoadAnimation', AnimationInfo>;

  initState(): void {
    this.emailAddressFocusNode = this.own(new FocusNode());
    this.emailAddressTextController = this.own(new TextEditingController());
    // Both effects share delay 400 and duration 600, so they end together at 1000. Halfway, at
    // 700, the button is half opaque and 50 below its place. Change their timings together to keep
    // fade and movement in step.
    this.animationsMap = {
      // The button rises 100 pixels into place after the rest.
      buttonOnPageLoadAnimation: new AnimationInfo(() => [
        new FadeEffect({ delay: 400, duration: 600, curve: Curves.easeInOut, begin: 0, end: 1 }),
        new MoveEffect({ delay: 400, duration: 600, curve: Curves.easeInOut, begin: [0, 100], end: [0, 0] }),
      ]),
    };
  }
}
