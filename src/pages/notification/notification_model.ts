import type { BuildContext } from '../../forma/build_context';
import { AnimationInfo, Curves, FadeEffect, MoveEffect } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';

/** The two notification choices as the switches show them, until they are saved. */
export class NotificationModel extends FormaModel {
  /** Null until the reader's stored choices are there; then what the switch shows. */
  pushSwitchValue: boolean | null = null;
  emailSwitchValue: boolean | null = null;
  /** The save button rises 100 pixels into place. */
  animationsMap!: Record<'buttonOnPageLoadAnimation', AnimationInfo>;

  initState(_context: BuildContext): void {
    this.animationsMap = {
      buttonOnPageLoadAnimation: new AnimationInfo(() => [
        new FadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: 0, end: 1 }),
        new MoveEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: [0, 100], end: [0, 0] }),
      ]),
    };
  }
}
