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
  /** The level the backend holds as far as this field knows: the row's, then what each write or read back gave. */
  storedLevel: number | null = null;
  /** Whether the reader has typed in the field since its level was last written, asked about or shown. */
  edited = false;
  /** The writes of this field, one after the other: a later one is sent once the earlier one has ended. */
  writes: Promise<void> = Promise.resolve();
  /** How many writes are queued or under way. */
  pendingWrites = 0;
  /** Writes what the reader typed and did not see written, as the field goes (its screen is left). */
  onLeave: (() => void) | null = null;

  initState(_context: BuildContext): void {
    this.levelController = this.own(new TextEditingController());
    this.levelFocusNode = this.own(new FocusNode());
  }

  /**
   * Shows the row's level as loaded: at once the first time, and later (the rows read again) when
   * the field is idle (not focused, no write on its way, and still showing the level it knew).
   */
  showLevel(level: number): void {
    if (this.storedLevel === level) return;
    const idle =
      this.storedLevel === null ||
      (!this.levelFocusNode.hasFocus && this.pendingWrites === 0 && this.levelController.text === String(this.storedLevel));
    if (!idle) return;
    this.storedLevel = level;
    this.levelController.text = String(level);
  }

  /** The field goes with its screen: a level typed in it and not written yet is written first. */
  override dispose(): void {
    const leave = this.onLeave;
    this.onLeave = null;
    leave?.();
    super.dispose();
  }
}
