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
/** how much of a long line is kept */
export const headLength = 1000;

/** every occurrence of each secret in `text` masked; empty secrets are ignored */
function masked(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret !== '') out = out.split(secret).join(mask);
  }
  return out;
}

/**
 * The head of a long line, its secrets masked, as a text of its own that keeps nothing of the
 * line alive, and the line's length. Only the head's reach is masked: a secret that touches the
 * head starts in it, so it ends within the head and one secret's length more. The cut falls
 * where no character from beyond the head can have moved to, as masks shorten the text.
 */
function head(line: string, secrets: readonly string[]): string {
  const longest = Math.max(0, ...secrets.map((secret) => secret.length));
  const reach = line.slice(0, headLength + longest);
  const shown = masked(reach, secrets);
  let end = Math.min(headLength, headLength - (reach.length - shown.length));
  const last = shown.charCodeAt(end - 1);
  // a pair of surrogates is kept whole or not at all
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${Array.from(shown.slice(0, end)).join('')}… (${line.length} characters)`;
}

export class ConsoleSink {
  private buffer: string[] = [];
  private echo = true;

  /** `secrets` gives the values masked in every line; empty values are ignored */
  constructor(
    private readonly secrets: () => readonly string[] = () =>
      secretSettings.map((name) => config[name]),
  ) {}

  /** writes a line with the build's secrets and `alsoSecret` masked; a long one as its head */
  log(line: string, alsoSecret: readonly string[] = []): void {
    const secrets = [...this.secrets(), ...alsoSecret];
    const text = line.length > longLine ? head(line, secrets) : masked(line, secrets);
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
