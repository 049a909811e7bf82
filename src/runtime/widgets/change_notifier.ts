/** A value holder that tells its listeners, in the order they were added, about each change. */
export class ChangeNotifier {
  private listeners: Array<() => void> = [];

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Subscribes and gives the unsubscribe function (the shape `useSyncExternalStore` expects). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  protected notifyListeners(): void {
    // A listener may remove itself while being told; walk a copy.
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every listener; the owner calls it when it is disposed. */
  dispose(): void {
    this.listeners = [];
  }
}
