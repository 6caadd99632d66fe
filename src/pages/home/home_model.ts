import type { ProfileRow } from '../../backend/supabase/database/tables/profile';
import type { BuildContext } from '../../forma/build_context';
import { ChangeNotifier } from '../../forma/change_notifier';
import { FormaModel } from '../../forma/forma_model';
import type { HomeWidget } from './home_widget';

/** The latest answer of the feed's last-update request, for the line that shows it. */
export class LastUpdateHolder extends ChangeNotifier {
  /** Whether an answer has arrived in this screen's life (until then a spinner stands in). */
  arrived = false;
  /** The text of "$.lastupdate" of the latest answer; "" when it had none. */
  text = '';

  set(text: string): void {
    this.arrived = true;
    this.text = text;
    this.notifyListeners();
  }
}

export class HomeModel extends FormaModel<typeof HomeWidget> {
  /** The version shown in the version line; null until it is known. */
  versionText: string | null = null;
  versionResult: string | null = null;
  /** The start check's first read of the reader's profile rows. */
  checkRows: ProfileRow[] | null = null;
  /** Its second read. */
  profileRows: ProfileRow[] | null = null;
  /** Whether the start tasks have been started (once per life of the screen). */
  startTasksRun = false;
  /** Counts the screen's own refreshes: each one is a reason to ask for the last update again. */
  refreshes = 0;
  lastUpdate: LastUpdateHolder | null = null;

  initState(_context: BuildContext): void {
    this.lastUpdate ??= new LastUpdateHolder();
  }

  dispose(): void {
    this.lastUpdate?.dispose();
  }
}
