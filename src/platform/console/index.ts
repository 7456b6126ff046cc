// The one place the app writes diagnostic lines. Lines go to the browser console and are kept
// in a bounded buffer that tests read. Callers must never hand it a token, SMS code or key: the
// server client's logger masks those before they get here. The secret settings of the build are
// masked here as well, in every line, because some of them (the access code) are typed by the
// rider into ordinary fields and may turn up anywhere.
import { config, secretSettings } from '../../config';

const limit = 2000;
const mask = '***';

export class ConsoleSink {
  private buffer: string[] = [];
  private echo = true;

  /** `secrets` gives the values masked in every line; empty values are ignored */
  constructor(
    private readonly secrets: () => readonly string[] = () =>
      secretSettings.map((name) => config[name]),
  ) {}

  log(line: string): void {
    let text = line;
    for (const secret of this.secrets()) {
      if (secret !== '') text = text.split(secret).join(mask);
    }
    this.buffer.push(text);
    if (this.buffer.length > limit) this.buffer.splice(0, this.buffer.length - limit);
    if (this.echo) console.log(text);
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
