// The one place the app writes diagnostic lines. Lines go to the browser console and are kept
// in a bounded buffer that tests read. Callers must never hand it a token, SMS code or key: the
// server client's logger masks those before they get here. The secret settings of the build are
// masked here as well, in every line, because some of them (the access code) are typed by the
// rider into ordinary fields and may turn up anywhere.
import { config, secretSettings } from '../../config';

const limit = 2000;
const mask = '***';
/**
 * A line longer than this (a reply of a thousand stations runs to a megabyte) is kept and written
 * as its head and its length: writing the whole of it to a console a debugger watches cost a
 * frame, and a thousand of them in the buffer would hold megabytes.
 */
export const longLine = 4000;
const headLength = 1000;

/** the head of a long line as a text of its own, which keeps nothing of the line alive */
function head(line: string): string {
  let end = headLength;
  const last = line.charCodeAt(end - 1);
  // a pair of surrogates is kept whole or not at all
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${Array.from(line.slice(0, end)).join('')}… (${line.length} characters)`;
}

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
    // masked first, so that no secret across the cut leaves a piece of itself in the head
    if (text.length > longLine) text = head(text);
    this.buffer.push(text);
    if (this.buffer.length > limit) this.buffer.splice(0, this.buffer.length - limit);
    if (this.echo) console.log(text);
  }

  /** the lines written since the last clear, oldest first; a long one as its head and length */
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
