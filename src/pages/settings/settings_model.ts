import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { SettingsWidget } from './settings_widget';

/** The settings hub holds no data of its own. */
export class SettingsModel extends FormaModel<typeof SettingsWidget> {
  initState(context: BuildContext): void {
    void context;
  }

  dispose(): void {}
}
