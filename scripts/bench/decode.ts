// The reader and the converter on large replies, as ratios to JSON.parse of the same text; the
// replies are synthesised from the field tables, every key filled, so the figures cover the real
// row shapes. And the heap that 10,000 converted rows with distinct texts keep, as a ratio to
// JSON.parse's result.
import { JsonConvert, type RecordClass } from '../../src/generated/json/base/jsonConvert';
import { BikeListEntity, SiteNearEListEntity } from '../../src/model';
import { consoleSink } from '../../src/platform/console';
import { decodeJson, encodeJson, type JsonObject, type JsonValue } from '../../src/platform/json';
import type { ClassTable, RecordGroup } from '../records/dsl';
import { groups as subsystem2 } from '../records/tables/subsystem2';
import { groups as subsystem3 } from '../records/tables/subsystem3';
import type { BenchGroup } from './group';
import { keptBytes } from './heap';
import { figure, interleaved, median, ms, rounds } from './report';

const tables = new Map<string, ClassTable>(
  [...subsystem2, ...subsystem3].flatMap((group: RecordGroup) =>
    group.classes.map((cls) => [cls.name, cls] as const),
  ),
);

// texts differ by row, and with `distinct` by field too, as a real list's names and addresses do
let distinct = false;

function sampleValue(type: string, row: number, depth: number, key = ''): JsonValue {
  switch (type) {
    case 'text':
      return distinct ? `${key} ${row}` : `text ${row}`;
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
        ? sampleValue(type, row, depth, key)
        : [sampleValue(list, row, depth, key), sampleValue(list, row + 1, depth, key)];
  }
  return object;
}

/** a reply of `rows` rows of `dataClass`, every key filled */
export function reply(dataClass: string, rows: number): string {
  const data = Array.from({ length: rows }, (_, row) => sampleObject(dataClass, row));
  return encodeJson({ code: 200n, message: 'ok', errorCode: 0n, errorMessage: '', data });
}

/** what each figure aims at */
const goal = { convertRatio: 2.5, decodeRatio: 2, heapRatio: 1.5 };

/** the budgets of docs/architecture.md */
const budget = {
  convertRatio: 2.5,
  /** the bikes reply is records within records, 12 MB of them */
  bikesConvertRatio: 3,
  decodeRatio: 2,
  heapRatio: 1.5,
};

function benchDecode(
  label: string,
  root: RecordClass<unknown>,
  dataClass: string,
  convertBudget: number,
): void {
  const text = reply(dataClass, 1000);
  const sample = JsonConvert.fromJsonAsT(root, decodeJson(text));
  if (sample === null || consoleSink.lines().length > 0) {
    throw new Error(`${label}: the sample reply did not convert cleanly`);
  }
  const parse = () => JSON.parse(text);
  const size = `${Math.round(text.length / 1024)} KB`;
  const both = interleaved(() => JsonConvert.fromJsonAsT(root, decodeJson(text)), parse);
  figure(
    `${label} (${size}), text to records`,
    `${both.ratio.toFixed(2)}x JSON.parse`,
    `${goal.convertRatio}x`,
    `${convertBudget}x`,
    `median of ${rounds} rounds: ours ${ms(both.ours)}, JSON.parse ${ms(both.peer)}`,
  );
  const decoder = interleaved(() => decodeJson(text), parse);
  figure(
    `${label} (${size}), the decoder alone`,
    `${decoder.ratio.toFixed(2)}x JSON.parse`,
    `${goal.decodeRatio}x`,
    `${budget.decodeRatio}x`,
    `median of ${rounds} rounds: ours ${ms(decoder.ours)}, JSON.parse ${ms(decoder.peer)}`,
  );
}

function benchHeap(): void {
  distinct = true;
  const text = () => reply('SiteNearEListData', 10_000);
  const parsed: number[] = [];
  const ours: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 5; round++) {
    const p = keptBytes(() => JSON.parse(text()) as unknown);
    const o = keptBytes(() => JsonConvert.fromJsonAsT(SiteNearEListEntity, decodeJson(text())));
    parsed.push(p);
    ours.push(o);
    ratios.push(o / p);
  }
  distinct = false;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  figure(
    'heap kept by 10,000 converted station rows, distinct texts',
    `${median(ratios).toFixed(2)}x JSON.parse`,
    `${goal.heapRatio}x`,
    `${budget.heapRatio}x`,
    `median of 5 rounds: ours ${mb(median(ours))}, JSON.parse ${mb(median(parsed))}`,
  );
}

export const decoding: BenchGroup = {
  names: ['decode', 'heap'],
  run(wanted) {
    if (wanted('decode')) {
      benchDecode(
        '1,000 station rows',
        SiteNearEListEntity,
        'SiteNearEListData',
        budget.convertRatio,
      );
      benchDecode('1,000 bikes', BikeListEntity, 'BikeListData', budget.bikesConvertRatio);
    }
    if (wanted('heap')) benchHeap();
  },
};
