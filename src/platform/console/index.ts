// The one place the app writes diagnostic lines. Lines go to the browser console and are kept
// in a bounded buffer that tests read. Callers must never hand it a token, SMS code or key: the
// server client's logger masks those before they get here.
const limit = 2000;

export class ConsoleSink {
  private buffer: string[] = [];
  private echo = true;
  private secrets: string[] = [];

  log(text: string): void {
    let line = text;
    for (const secret of this.secrets) line = line.replaceAll(secret, '***');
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

  /** values that never reach a line: each is written as *** (empty values are ignored) */
  mask(values: readonly string[]): void {
    this.secrets = [...this.secrets, ...values.filter((value) => value !== '')];
  }

  /** tests turn the echo to the real console off to keep their output readable */
  setEcho(on: boolean): void {
    this.echo = on;
  }
}

export const consoleSink = new ConsoleSink();
