import { FFAppState } from '../../app_state';
import type { BuildContext } from '../../forma/build_context';
import { FormaModel } from '../../forma/forma_model';
import type { NotificationWidget } from './notification_widget';

/** The two notification choices as the switches show them, until they are saved. */
export class NotificationModel extends FormaModel<typeof NotificationWidget> {
  pushSwitchValue: boolean | null = null;
  emailSwitchValue: boolean | null = null;

  initState(context: BuildContext): void {
    const appState = FFAppState.of(context);
    this.pushSwitchValue = appState.pushnotification;
    this.emailSwitchValue = appState.emailnotification;
  }

  dispose(): void {}
}
