import type { BuildContext } from '../forma/build_context';
import { FocusNode, TextEditingController } from '../forma/controllers';
import { FormaModel } from '../forma/forma_model';
import { patternMask } from '../forma/input_mask';
import type { LevelComponentWidget } from './level_component_widget';

/** The one-digit level field of one reader's row. */
export class LevelComponentModel extends FormaModel<typeof LevelComponentWidget> {
  levelController: TextEditingController | null = null;
  levelFocusNode: FocusNode | null = null;
  /** One digit 0 to 9. */
  readonly levelMask = patternMask('#');
  /** The level the backend holds as far as this field knows: the row's, then each accepted write. */
  storedLevel: number | null = null;

  initState(context: BuildContext): void {
    void context;
  }

  dispose(): void {
    this.levelFocusNode?.dispose();
    this.levelController?.dispose();
  }
}
