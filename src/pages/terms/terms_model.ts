import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { TermsWidget } from './terms_widget';

/** The page holds no data of its own. */
export class TermsModel extends FormaModel<typeof TermsWidget> {
  initState(context: BuildContext): void {
    void context;
  }

  dispose(): void {}
}
