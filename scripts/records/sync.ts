// Brings the files on disk in line with what the generator produced. Only files whose first line
// marks them as generated are ever removed or overwritten: tests and hand-written record files
// that sit beside them under src/model/ are left alone, and a hand-written file in the way of a
// generated one stops the run.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { generatedPrefix } from './emit';

/** The folders whose generated files the generator owns. */
export const generatedRoots = ['src/model', 'src/generated/json'];

export interface SyncResult {
  /** files written (or, when checking, that would be written) */
  written: string[];
  /** earlier generated files that are no longer produced */
  removed: string[];
}

export function isGeneratedText(text: string): boolean {
  return text.startsWith(generatedPrefix);
}

function listFiles(root: string, dir: string): string[] {
  const abs = join(root, dir);
  if (!existsSync(abs)) return [];
  return readdirSync(abs, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function readOrNull(path: string): string | null {
  return existsSync(path) ? readFileSync(path, 'utf8') : null;
}

/**
 * Compares `files` (paths relative to `root`) with the disk. With `check` nothing is touched;
 * otherwise changed files are written and earlier generated files that are gone are removed.
 */
export function syncFiles(root: string, files: Map<string, string>, check: boolean): SyncResult {
  const written: string[] = [];
  const removed: string[] = [];
  for (const path of generatedRoots.flatMap((dir) => listFiles(root, dir)).sort()) {
    if (files.has(path)) continue;
    if (isGeneratedText(readFileSync(join(root, path), 'utf8'))) removed.push(path);
  }
  for (const [path, text] of files) {
    const current = readOrNull(join(root, path));
    if (current === text) continue;
    if (current !== null && text.startsWith(generatedPrefix) && !isGeneratedText(current)) {
      throw new Error(`${path} is hand-written; the generator will not overwrite it`);
    }
    written.push(path);
  }
  if (!check) {
    for (const path of removed) rmSync(join(root, path));
    for (const path of written) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), files.get(path) ?? '');
    }
  }
  return { written, removed };
}

const blockStart = '# generated record classes (kept by npm run gen:records)';
const blockEnd = '# end of generated record classes';

/**
 * The Prettier ignore file with its block of generated record files replaced by `paths`: the
 * record files share src/model/ with hand-written files, so a folder pattern cannot tell them apart.
 */
export function withIgnoreBlock(current: string, paths: string[]): string {
  const lines = current.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  const start = lines.indexOf(blockStart);
  const end = lines.indexOf(blockEnd);
  const kept =
    start >= 0 && end > start ? [...lines.slice(0, start), ...lines.slice(end + 1)] : lines;
  return [...kept, blockStart, ...paths, blockEnd, ''].join('\n');
}
