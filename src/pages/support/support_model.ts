import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { SupportWidget } from './support_widget';

/** The page holds no data of its own. */
export class SupportModel extends FormaModel<typeof SupportWidget> {
  initState(context: BuildContext): void {
    void context;
  }

  dispose(): void {}
}
