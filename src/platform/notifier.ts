/** A list of listeners told about every change, in the order they were added. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private notifierDisposed = false;
  /** Grows with every notify, so a snapshot read can tell that something changed. */
  private notifierRevision = 0;

  get revision(): number {
    return this.notifierRevision;
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this.notifierDisposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  /** Adds a listener and gives back the function that removes it (the shape React's external stores take). */
  subscribe = (listener: () => void): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  notifyListeners(): void {
    if (this.notifierDisposed) return;
    this.notifierRevision++;
    // A copy: a listener may add or remove listeners, or notify again, while we call them.
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.notifierDisposed = true;
    this.listeners = [];
  }
}

/** One value that tells its listeners when it changes; setting the value it already has does nothing. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
