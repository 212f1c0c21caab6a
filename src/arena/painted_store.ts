// What a frame of the field placed, for the views that stand over it: the canvas tells the store after each paint,
// and the views hear only of a change of what they read.

export class PaintedStore<T> {
  private key = '';
  private readonly listeners = new Set<() => void>();

  constructor(
    private value: T,
    /** Two values with the same key are the same to the views. */
    private readonly keyOf: (value: T) => string,
  ) {
    this.key = keyOf(value);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): T => this.value;

  /** What a paint placed. */
  painted(value: T): void {
    const key = this.keyOf(value);
    if (key === this.key) return;
    this.key = key;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
}
