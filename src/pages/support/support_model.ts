import type { BuildContext } from '../../forma/build_context';
import type { AnimationInfo } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';
import { readingColumnAnimation } from '../../components/page_animations';

/** The page holds no data of its own: only its column's entrance. */
export class SupportModel extends FormaModel {
  animationsMap!: Record<'columnOnPageLoadAnimation', AnimationInfo>;

  initState(_context: BuildContext): void {
    this.animationsMap = { columnOnPageLoadAnimation: readingColumnAnimation() };
  }
}
