// The one place the app writes diagnostic lines. Lines go to the browser console and are kept
// in a bounded buffer that tests read. Every secret build setting's value is masked in every line,
// whoever wrote it (a raw server reply included). Callers must still never hand it a token or SMS
// code: the server client's logger masks those before they get here.
import { config, secretSettings } from '../../config';

const mask = '***';

/** the values of the secret build settings, read at each line (tests change the settings) */
export function secretValues(): string[] {
  return secretSettings.map((name) => config[name]).filter((value) => value !== '');
}

const limit = 2000;

export class ConsoleSink {
  private buffer: string[] = [];
  private echo = true;

  constructor(private readonly secrets: () => readonly string[] = secretValues) {}

  log(text: string): void {
    let line = text;
    for (const secret of this.secrets()) line = line.split(secret).join(mask);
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
