import type { BuildContext } from '../../forma/build_context';
import { AnimationInfo, Curves, FadeEffect, MoveEffect, ScaleEffect, VisibilityEffect } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';

/**
 * The settings hub holds no data of its own: only the entries of its badge and its sign-out button.
 */
export class SettingsModel extends FormaModel {
  animationsMap!: Record<'containerOnPageLoadAnimation' | 'buttonOnPageLoadAnimation', AnimationInfo>;

  initState(_context: BuildContext): void {
    this.animationsMap = {
      containerOnPageLoadAnimation: new AnimationInfo(() => [
        new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: [-5, -5], end: [1, 1] }),
      ]),
      buttonOnPageLoadAnimation: new AnimationInfo(() => [
        new VisibilityEffect({ duration: 400 }),
        new FadeEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: 0, end: 1 }),
        new MoveEffect({ curve: Curves.easeInOut, delay: 400, duration: 600, begin: [0, 60], end: [0, 0] }),
      ]),
    };
  }
}
