// The one place the app writes diagnostic lines. Lines go to the browser console and are kept
// in a bounded buffer that tests read. Callers must never hand it a token, SMS code or key: the
// server client's logger masks those before they get here.
const limit = 2000;

export class ConsoleSink {
  private buffer: string[] = [];
  private echo = true;

  log(line: string): void {
    this.buffer.push(line);
    if (this.buffer.length > limit) this.buffer.splice(0, this.buffer.length - limit);
    if (this.echo) console.log(line);
  }

  /** the lines written since the last clear, oldest first */
  lines(): readonly string[] {
    return this.buffer;
  }

  clear(): void {
    this.buffer = [];
  }

  /** tests turn the echo to the real console off to keep their output readable */
  setEcho(on: boolean): void {
    this.echo = on;
  }
}

export const consoleSink = new ConsoleSink();
