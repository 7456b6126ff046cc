// npm run bench: how long a large reply takes from text to records, next to JSON.parse of the same
// text. The budget is 4x JSON.parse. Replies are synthesised from the field tables, every key
// filled, so the figure covers the real row shapes. Not a test: timings vary with the machine.
import { JsonConvert, type RecordClass } from '../src/generated/json/base/jsonConvert';
import { BikeListEntity, SiteNearEListEntity } from '../src/model';
import { consoleSink } from '../src/platform/console';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../src/platform/json';
import type { ClassTable, RecordGroup } from './records/dsl';
import { groups as subsystem2 } from './records/tables/subsystem2';
import { groups as subsystem3 } from './records/tables/subsystem3';

const tables = new Map<string, ClassTable>(
  [...subsystem2, ...subsystem3].flatMap((group: RecordGroup) =>
    group.classes.map((cls) => [cls.name, cls] as const),
  ),
);

function sampleValue(type: string, row: number, depth: number): JsonValue {
  switch (type) {
    case 'text':
      return `text ${row}`;
    case 'integer':
      return 1_700_000_000_000n + BigInt(row);
    case 'real':
      return 22.5431 + row / 1000;
    case 'boolean':
      return row % 2 === 0;
    case 'any':
      return row;
    default:
      return depth > 4 ? null : sampleObject(type, row, depth + 1);
  }
}

function sampleObject(className: string, row: number, depth = 0): JsonObject {
  const table = tables.get(className);
  if (table === undefined) throw new Error(`no table for ${className}`);
  const object: JsonObject = {};
  for (const [key, type] of table.fields) {
    const list = /^list<(.+)>$/.exec(type)?.[1];
    object[key] =
      list === undefined
        ? sampleValue(type, row, depth)
        : [sampleValue(list, row, depth), sampleValue(list, row + 1, depth)];
  }
  return object;
}

function reply(dataClass: string, rows: number): string {
  const data = Array.from({ length: rows }, (_, row) => sampleObject(dataClass, row));
  return encodeJson({ code: 200n, message: 'ok', errorCode: 0n, errorMessage: '', data });
}

/** Median milliseconds of one run of `work`, over runs that fill about a second. */
function time(work: () => unknown): number {
  for (let i = 0; i < 5; i++) work();
  const samples: number[] = [];
  const end = performance.now() + 1000;
  while (performance.now() < end || samples.length < 10) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

function bench(label: string, root: RecordClass<unknown>, dataClass: string): void {
  const text = reply(dataClass, 1000);
  const sample = JsonConvert.fromJsonAsT(root, decodeJson(text));
  if (sample === null || consoleSink.lines().length > 0) {
    throw new Error(`${label}: the sample reply did not convert cleanly`);
  }
  const parse = time(() => JSON.parse(text));
  const decode = time(() => decodeJson(text));
  const decoded = decodeJson(text);
  const records = time(() => JsonConvert.fromJsonAsT(root, decoded));
  const both = time(() => JsonConvert.fromJsonAsT(root, decodeJson(text)));
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  console.log(
    `${label} (${Math.round(text.length / 1024)} KB): JSON.parse ${ms(parse)}, ` +
      `decodeJson ${ms(decode)} (${(decode / parse).toFixed(1)}x), records alone ${ms(records)}; ` +
      `decodeJson + records ${ms(both)} per reply: ${(both / parse).toFixed(1)}x JSON.parse`,
  );
}

consoleSink.setEcho(false);
bench('1,000 station rows', SiteNearEListEntity, 'SiteNearEListData');
bench('1,000 bikes', BikeListEntity, 'BikeListData');
