// The broadcast streams of the Bluetooth central: every listener gets each value from its
// subscription on; a stream that holds a value ("seeded") hands it to a new listener first.
// A listener that throws is reported on the console and the others still get the value.
import { consoleSink } from '../console';

export interface BleSubscription {
  cancel(): void;
}

export interface BleStream<T> {
  listen(onData: (value: T) => void, options?: { onDone?: () => void }): BleSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

export class BleBroadcast<T> implements BleStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;
  private held: { value: T } | null;

  /** `seeded` streams start with `initial` and replay their latest value to a new listener */
  constructor(
    private readonly label: string,
    initial?: { value: T },
  ) {
    this.held = initial ?? null;
  }

  get latest(): T | undefined {
    return this.held?.value;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  listen(onData: (value: T) => void, options: { onDone?: () => void } = {}): BleSubscription {
    const listener: Listener<T> = { onData, onDone: options.onDone };
    if (this.closed) {
      queueMicrotask(() => this.call(() => listener.onDone?.()));
      return { cancel: () => {} };
    }
    this.listeners.add(listener);
    const held = this.held;
    if (held) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) this.call(() => listener.onData(held.value));
      });
    }
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** delivers to every listener; a replaying stream keeps it for the next one */
  add(value: T, options: { keep?: boolean } = { keep: true }): void {
    if (this.closed) return;
    if (options.keep !== false) this.held = { value };
    for (const listener of [...this.listeners]) this.call(() => listener.onData(value));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) this.call(() => listener.onDone?.());
  }

  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      consoleSink.log(`ble: a listener of ${this.label} failed: ${String(error)}`);
    }
  }
}
