import type { BuildContext } from '../../forma/build_context';
import { AnimationInfo, Curves, FadeEffect, MoveEffect, ScaleEffect, VisibilityEffect } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';

const fadeMove = (x: number, y: number, delay = 0) => [
  new FadeEffect({ curve: Curves.easeInOut, delay, duration: 600, begin: 0, end: 1 }),
  new MoveEffect({ curve: Curves.easeInOut, delay, duration: 600, begin: [x, y], end: [0, 0] }),
];

/** The entries of the badge, the lines, the dividers, the tiles and the support button. */
function homeAnimations() {
  const line3 = () => [new VisibilityEffect({ duration: 100 }), ...fadeMove(60, 0, 100)];
  return {
    containerOnPageLoadAnimation: new AnimationInfo(() => [
      new ScaleEffect({ curve: Curves.easeInOut, delay: 0, duration: 600, begin: [-5, -5], end: [1, 1] }),
    ]),
    textOnPageLoadAnimation1: new AnimationInfo(() => fadeMove(50, 0)),
    textOnPageLoadAnimation2: new AnimationInfo(() => [new VisibilityEffect({ duration: 1 }), ...fadeMove(60, 0)]),
    textOnPageLoadAnimation3: new AnimationInfo(line3),
    textOnPageLoadAnimation4: new AnimationInfo(line3),
    dividerOnPageLoadAnimation1: new AnimationInfo(() => fadeMove(50, 0)),
    rowOnPageLoadAnimation: new AnimationInfo(() => fadeMove(0, 80)),
    dividerOnPageLoadAnimation2: new AnimationInfo(() => fadeMove(50, 0)),
    buttonOnPageLoadAnimation: new AnimationInfo(() => fadeMove(0, 100, 400)),
  };
}

export class HomeModel extends FormaModel {
  /** The version shown in the version line; null until it is known. */
  versionText: string | null = null;
  versionResult: string | null = null;
  /** Whether the start tasks have been started (once per life of the screen). */
  startTasksRun = false;
  /** A tile's tap is waiting for the reader's choices before it opens a list. */
  opening = false;
  animationsMap!: ReturnType<typeof homeAnimations>;

  initState(_context: BuildContext): void {
    this.animationsMap = homeAnimations();
  }
}
