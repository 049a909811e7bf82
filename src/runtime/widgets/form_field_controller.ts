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
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  readonly getValue = (): T | null => this.current;
}
