// Each record module, the converter's modules and the reply wrappers load on their own: in a
// process of their own, each file is imported first, in a module graph of its own, so nothing
// imported before it can have filled in what it needs. Its load must not throw, the imports it
// goes through must hold no circle (in a circle, which module runs first depends on which one was
// imported first), they stay in the JSON and record layers, and every record class it exports
// can be built.
import { execFile } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';

interface Loaded {
  file: string;
  error: string | null;
  imports: [from: string, to: string][];
  records: { name: string; error: string | null }[];
}

const folders = ['src/model', 'src/generated/json'];
const files = folders
  .flatMap((folder) =>
    readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name)),
  )
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
  .sort();

// what the records and the converter may reach: the JSON codec and the console below them, and
// the build settings the console reads
const layers = [/^src\/model\//, /^src\/generated\/json\//, /^src\/platform\/(json|console)\//];
const settings = 'src/config.ts';

/** a circle among the imports, as the files along it; null when there is none */
function circleOf(imports: Loaded['imports']): string[] | null {
  const next = new Map<string, string[]>();
  for (const [from, to] of imports) next.set(from, [...(next.get(from) ?? []), to]);
  const done = new Set<string>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = path.indexOf(file);
    if (at >= 0) return [...path.slice(at), file];
    if (done.has(file)) return null;
    path.push(file);
    for (const to of next.get(file) ?? []) {
      const circle = visit(to);
      if (circle) return circle;
    }
    path.pop();
    done.add(file);
    return null;
  };
  for (const file of next.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

const loaded = new Map<string, Loaded>();

beforeAll(async () => {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'src/test/loadAlone/run.ts', ...files],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  for (const line of stdout.trim().split('\n')) {
    const result = JSON.parse(line) as Loaded;
    loaded.set(result.file, result);
  }
}, 120_000);

describe('a module loaded alone, first, in a graph of its own', () => {
  it('covers the record modules, the reply wrappers and the converter', () => {
    for (const file of [
      'src/model/site_near_e_list_entity.ts',
      'src/model/response/index.ts',
      'src/generated/json/base/jsonConvert.ts',
      'src/generated/json/base/classTable.g.ts',
      'src/generated/json/site_near_e_list_entity.g.ts',
    ]) {
      expect(files).toContain(file);
    }
  });

  it.each(files)('%s', (file) => {
    const result = loaded.get(file);
    expect(result).toBeDefined();
    const { error, imports, records } = result!;
    const reached = [...new Set(imports.map(([, to]) => to))];
    expect({
      error,
      circle: circleOf(imports),
      outside: reached.filter((to) => to !== settings && !layers.some((layer) => layer.test(to))),
      unbuilt: records.filter((record) => record.error !== null),
    }).toEqual({ error: null, circle: null, outside: [], unbuilt: [] });
    // a generated record module exports classes, and each of them was built above
    if (/^src\/model\/[a-z_]+\d?_entity\.ts$/i.test(file))
      expect(records.length).toBeGreaterThan(0);
  });
});
