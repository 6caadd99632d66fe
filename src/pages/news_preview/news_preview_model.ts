import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { InstantTimer } from '../../forma/instant_timer';

/** The news preview's own data: its refresh timer (the list itself is the news language's, shared). */
export class NewsPreviewModel extends FormaModel {
  /** The periodic refresh, once the reader has started it. */
  refreshTimer: InstantTimer | null = null;
  /** Whether the periodic refresh was stopped by the app going to the background; it starts again on return. */
  refreshSleeping = false;

  initState(_context: BuildContext): void {}

  dispose(): void {
    this.refreshTimer?.cancel();
    super.dispose();
  }
}
