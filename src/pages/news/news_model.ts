import type { BuildContext } from '../../forma/build_context';
import type { AnimationInfo } from '../../forma/forma_animations';
import { FormaModel } from '../../forma/forma_model';
import { readingColumnAnimation } from '../../components/page_animations';
import type { NewsView } from '../../news/news_feed';
import { LatestRequest } from '../../news/latest_request';

/** The all-news screen's data: what the list area shows, and which request's answer it waits for. */
export class NewsModel extends FormaModel {
  /** What the latest answer gave; null until the first answer. */
  view: NewsView | null = null;
  /** The latest feed request: only its answer is shown, and a newer one aborts it. */
  feedRequest!: LatestRequest;
  animationsMap!: Record<'columnOnPageLoadAnimation', AnimationInfo>;

  initState(_context: BuildContext): void {
    this.feedRequest = this.own(new LatestRequest());
    this.animationsMap = { columnOnPageLoadAnimation: readingColumnAnimation() };
  }
}
