// The one-second timer behind an SMS-code button. Its controller stops it in `onClose`, so a
// countdown never ticks into a screen that is gone; starting it again replaces a running one.
export class SmsTicker {
  private timer: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  start(tick: () => void): void {
    this.stop();
    this.timer = setInterval(tick, 1000);
  }

  stop(): void {
    if (this.timer === null) return;
    clearInterval(this.timer);
    this.timer = null;
  }
}
