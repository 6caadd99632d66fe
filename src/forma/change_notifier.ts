/**
 * A small listener list: the one base of everything in the app that changes over time and is
 * listened to (controllers, value holders, the app state, the auth notifier, the router). Read one
 * in a component with `useListenable`.
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private disposed = false;
  private changes = 0;

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Adds `listener` and returns the function that removes it again. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** A number that changes with every notification (what `useListenable` compares). */
  get version(): number {
    return this.changes;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Tells every listener, in the order they were added. */
  protected notifyListeners(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later listeners and notifications are ignored. Safe to call twice. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
