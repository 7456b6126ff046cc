// The loads whose last attempt failed. A failed load is not given up: the rider's next step that
// needs it (a tab shown again, the app back in front, a pull-down, the swap entry) asks again,
// and only for the loads that failed, so a moment the screens already load at is not doubled.
export class FailedLoads {
  private readonly failed = new Map<string, () => void>();

  /** the outcome of one attempt of `name`: a failure keeps `again` for the next step */
  settle(name: string, ok: boolean, again: () => void): void {
    if (ok) this.failed.delete(name);
    else this.failed.set(name, again);
  }

  has(name: string): boolean {
    return this.failed.has(name);
  }

  /** asks every failed load once more; each attempt settles itself again */
  retry(): void {
    const again = [...this.failed.values()];
    this.failed.clear();
    for (const run of again) run();
  }

  /** a new session owes nothing of the last one's loads */
  clear(): void {
    this.failed.clear();
  }
}
