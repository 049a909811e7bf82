import { ChangeNotifier } from './change_notifier';

/** Holds the current value of a form field; listeners hear every change to a different value. */
export class FormFieldController<T> extends ChangeNotifier {
  private current: T | null;

  constructor(initialValue: T | null) {
    super();
    this.current = initialValue;
  }

  get value(): T | null {
    return this.current;
  }

  set value(next: T | null) {
    this.setValue(next);
  }

  /** The same as assigning `value`, for components (which do not assign to what their props hold). */
  setValue(next: T | null): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getValue = (): T | null => this.current;
}
