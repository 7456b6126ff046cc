// A store that screen parts listen to through `useSyncExternalStore`. A change bumps the version
// at once, so a render that follows reads the new state, but listeners hear of it only in a
// microtask: a change made while React renders (a controller's onInit starting its work) then
// never updates another component in the middle of that render, and a burst of changes redraws
// once.
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private currentVersion = 0;
  private pending = false;

  /** grows by one on every change; the snapshot `useSyncExternalStore` compares */
  get version(): number {
    return this.currentVersion;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.currentVersion;

  protected changed(): void {
    this.currentVersion += 1;
    if (this.pending) return;
    this.pending = true;
    queueMicrotask(() => {
      this.pending = false;
      for (const listener of [...this.listeners]) listener();
    });
  }
}
