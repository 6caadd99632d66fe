// Whether the app's listening has been made (a list's "Listen" made it). The root app draws the
// player only from then on, so that the player and the listening's code are fetched with the first
// listening and not at the start.
import { ChangeNotifier } from '../forma/change_notifier';

class ListeningMade extends ChangeNotifier {
  #made = false;

  get made(): boolean {
    return this.#made;
  }

  /**
   * The listening exists from now on. Its listeners are told on the next turn: the listening is made
   * while a list is drawn, and the player's place is not to change in the middle of that drawing.
   */
  markMade(): void {
    if (this.#made) return;
    this.#made = true;
    queueMicrotask(() => {
      if (this.#made) this.notifyListeners();
    });
  }

  /** Back to before the first listening (tests that start the app more than once). */
  resetForTests(): void {
    this.#made = false;
    this.notifyListeners();
  }
}

export const listeningMade = new ListeningMade();
