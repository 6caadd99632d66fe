import { ChangeNotifier } from './change_notifier';

/** Holds the value of a form control (a drop-down's choice); tells its listeners of each change. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(readonly initialValue: T | null = null) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  /** Setting a different value notifies the listeners; setting the same one does nothing. */
  set value(next: T | null) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  /** Back to the initial value. */
  reset(): void {
    this.value = this.initialValue;
  }
}
