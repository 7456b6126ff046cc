// Observable fields of the home map controller: a value, a list or a map whose changes reach the
// listeners at once (the screen redraws through the controller's `update`; these serve the
// debounce of the my-position taps and the map's marker observers).

export type Unlisten = () => void;

export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  /** every assignment notifies, an equal value included, as a tap counter needs */
  set value(next: T) {
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: (value: T) => void): Unlisten {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** a map that tells its observers of each insertion and removal */
export class ObservableMap<K, V> extends Map<K, V> {
  private readonly observers = new Set<() => void>();

  override set(key: K, value: V): this {
    super.set(key, value);
    this.notify();
    return this;
  }

  override delete(key: K): boolean {
    const had = super.delete(key);
    if (had) this.notify();
    return had;
  }

  override clear(): void {
    const had = this.size > 0;
    super.clear();
    if (had) this.notify();
  }

  listen(observer: () => void): Unlisten {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  private notify(): void {
    // the base constructor may insert before the field exists
    for (const observer of [...(this.observers ?? [])]) observer();
  }
}
