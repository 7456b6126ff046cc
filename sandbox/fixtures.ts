// Fixture files are read with the app's own codec so that integer and real kinds survive.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJson, type JsonValue } from '../src/platform/json/index.ts';

export const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export function readFixture(name: string): JsonValue {
  return decodeJson(
    readFileSync(join(fixturesDir, name.endsWith('.json') ? name : `${name}.json`), 'utf8'),
  );
}

export function fixtureNames(): string[] {
  if (!existsSync(fixturesDir)) return [];
  return readdirSync(fixturesDir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => f.slice(0, -5));
}
