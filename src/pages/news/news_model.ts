import type { BuildContext } from '../../forma/build_context';
import type { AnimationInfo } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';
import { readingColumnAnimation } from '../../components/page_animations';

/** The all-news screen's own data: the entrance of its column (the list itself is the news language's, shared). */
export class NewsModel extends FormaModel {
  animationsMap!: Record<'columnOnPageLoadAnimation', AnimationInfo>;

  initState(_context: BuildContext): void {
    this.animationsMap = { columnOnPageLoadAnimation: readingColumnAnimation() };
  }
}
