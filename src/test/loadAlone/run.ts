// Loads each file named on the command line on its own, in a module graph of its own, and prints
// one JSON line per file: the error its load threw (null when none), the imports its load went
// through, and each record class it exports with what building one threw. Run with `node --import tsx`.
import { register } from 'node:module';
import { relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MessageChannel } from 'node:worker_threads';

interface Edge {
  graph: number;
  from: string;
  to: string;
}

const { port1, port2 } = new MessageChannel();
const edges: Edge[] = [];
port1.on('message', (edge: Edge) => edges.push(edge));
port1.unref();
register('./hooks.ts', import.meta.url, { data: { port: port2 }, transferList: [port2] });

const root = process.cwd();
const projectPath = (url: string) => relative(root, fileURLToPath(url.split('?')[0]!));

interface Built {
  name: string;
  /** what building it threw; null when nothing */
  error: string | null;
}

/** every exported class that calls itself a record: built blank and read from an empty object */
function buildRecords(exports: Record<string, unknown>): Built[] {
  const built: Built[] = [];
  for (const [name, value] of Object.entries(exports)) {
    if (typeof value !== 'function') continue;
    const record = value as { typeName?: unknown; fromJson?: unknown } & (new () => unknown);
    if (typeof record.typeName !== 'string' || typeof record.fromJson !== 'function') continue;
    try {
      new record();
      (record.fromJson as (json: object) => unknown)({});
      built.push({ name, error: null });
    } catch (error) {
      built.push({ name, error: String(error) });
    }
  }
  return built;
}

let graph = 0;
for (const file of process.argv.slice(2)) {
  graph++;
  let error: string | null = null;
  let records: Built[] = [];
  try {
    const exports = (await import(`${pathToFileURL(file).href}?graph=${graph}`)) as Record<
      string,
      unknown
    >;
    records = buildRecords(exports);
  } catch (thrown) {
    error = String(thrown);
  }
  // the hooks post their edges from a thread of their own; one turn lets the last ones in
  await new Promise((resolve) => setImmediate(resolve));
  const imports = edges
    .filter((edge) => edge.graph === graph)
    .map((edge) => [projectPath(edge.from), projectPath(edge.to)]);
  process.stdout.write(`${JSON.stringify({ file, error, imports, records })}\n`);
}
