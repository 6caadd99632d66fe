import type { BuildContext } from '../forma/build_context';
import { FocusNode, TextEditingController } from '../forma/controllers';
import { FormaModel } from '../forma/forma_model';
import { patternMask } from '../forma/input_mask';

/** The one-digit level field of one reader's row. */
export class LevelComponentModel extends FormaModel {
  levelController!: TextEditingController;
  levelFocusNode!: FocusNode;
  /** One digit 0 to 9. */
  readonly levelMask = patternMask('#');
  /** The level the backend holds as far as this field knows: the row's, then each accepted write. */
  storedLevel: number | null = null;

  initState(_context: BuildContext): void {
    this.levelController = this.own(new TextEditingController());
    this.levelFocusNode = this.own(new FocusNode());
  }

  /** Fills the field with the row's level as loaded, once: a model kept for the row keeps what it holds. */
  showLevel(level: number): void {
    if (this.storedLevel !== null) return;
    this.storedLevel = level;
    this.levelController.text = String(level);
  }
}
