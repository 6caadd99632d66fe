import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { InstantTimer } from '../../forma/instant_timer';
import type { NewsView } from '../../news/news_feed';
import { LatestRequest } from '../../news/latest_request';

/** The holder of one feed request: completes once, with its answer. */
export class ApiRequestCompleter {
  private answer: ApiCallResponse | null = null;
  readonly future: Promise<ApiCallResponse>;

  constructor(request: Promise<ApiCallResponse>) {
    this.future = request.then((response) => (this.answer = response));
  }

  get isCompleted(): boolean {
    return this.answer !== null;
  }

  /** The answer, once completed. */
  get response(): ApiCallResponse | null {
    return this.answer;
  }
}

const POLL_MS = 50;

/** The news preview's data: the request whose answer it shows, its refresh timer and what it shows. */
export class NewsPreviewModel extends FormaModel {
  /** The periodic refresh, once the reader has started it. */
  refreshTimer: InstantTimer | null = null;
  /** Whether the periodic refresh was stopped by the app going to the background; it starts again on return. */
  refreshSleeping = false;
  /** The request whose answer the screen shows; null means a new request is due. */
  apiRequestCompleter: ApiRequestCompleter | null = null;
  /** What the latest answer gave; it stays while a newer request runs. */
  view: NewsView | null = null;
  /** The list request running; a newer one aborts it. */
  feedRequest!: LatestRequest;
  /** The check of the feed's last update running; a newer check aborts it, a list request does not. */
  checkRequest!: LatestRequest;
  private disposed = false;

  initState(_context: BuildContext): void {
    this.feedRequest = this.own(new LatestRequest());
    this.checkRequest = this.own(new LatestRequest());
  }

  /**
   * Completes once the current request has completed (checked every 50 ms). Also completes when the
   * screen has gone: no request will come then, and the wait would never end.
   */
  async waitForApiRequestCompleted(): Promise<void> {
    const start = performance.now();
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, POLL_MS));
      if (this.disposed) return;
      const elapsed = performance.now() - start;
      if (this.apiRequestCompleter?.isCompleted === true && elapsed > 0) return;
    }
  }

  dispose(): void {
    this.disposed = true;
    this.refreshTimer?.cancel();
    super.dispose();
  }
}
