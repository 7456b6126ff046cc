// npm run gen:records            writes src/model/ and src/generated/json/ from the field tables
// npm run gen:records -- --check  writes nothing; lists the files a run would change, exits 1 if any
//
// The tables of each subsystem live in scripts/records/tables/; a tables file that does not exist
// yet is skipped, and its classes stay "not found" in the converter until it does.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { classOrder } from './classOrder';
import type { RecordGroup } from './dsl';
import { emitRecords, type HandWrittenRecords, type TableSource } from './emit';
import { syncFiles, withIgnoreBlock } from './sync';

const root = fileURLToPath(new URL('../..', import.meta.url));

const tableFiles = [
  { path: 'scripts/records/tables/subsystem2.ts', optional: false },
  { path: 'scripts/records/tables/subsystem3.ts', optional: true },
  { path: 'scripts/records/tables/subsystem4.ts', optional: true },
];

// the place-search records read their keys their own way and are written by hand
const handWritten: HandWrittenRecords[] = [
  { file: 'gaode_search_model', names: ['AmapSearchModel', 'Pois'] },
];

async function loadTables(): Promise<TableSource[]> {
  const sources: TableSource[] = [];
  for (const { path, optional } of tableFiles) {
    const abs = join(root, path);
    if (!existsSync(abs)) {
      if (optional) continue;
      throw new Error(`${path} is missing`);
    }
    const module = (await import(pathToFileURL(abs).href)) as { groups?: RecordGroup[] };
    if (!Array.isArray(module.groups)) throw new Error(`${path} does not export "groups"`);
    sources.push({ path, groups: module.groups });
  }
  return sources;
}

async function main(): Promise<number> {
  const check = process.argv.includes('--check');
  const files = emitRecords(await loadTables(), classOrder, handWritten);
  const modelFiles = [...files.keys()].filter((p) => p.startsWith('src/model/')).sort();
  const ignorePath = '.prettierignore';
  const ignoreText = existsSync(join(root, ignorePath))
    ? readFileSync(join(root, ignorePath), 'utf8')
    : '';
  files.set(ignorePath, withIgnoreBlock(ignoreText, modelFiles));

  const { written, removed } = syncFiles(root, files, check);
  const changes = [...written.map((p) => `  ${p}`), ...removed.map((p) => `  ${p} (removed)`)];
  if (check) {
    if (changes.length === 0) {
      console.log('gen:records: the generated records are up to date');
      return 0;
    }
    console.log(`gen:records: regenerating would change:\n${changes.join('\n')}`);
    console.log('run "npm run gen:records" and commit the result');
    return 1;
  }
  const unchanged = files.size - written.length;
  console.log(
    `gen:records: ${written.length} written, ${removed.length} removed, ${unchanged} unchanged`,
  );
  for (const line of changes) console.log(line);
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(`gen:records: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
