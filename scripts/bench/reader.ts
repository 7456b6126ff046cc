// The reader on the sandbox's own station reply, beside JSON.parse in the same process:
// - text to records on the first decode after a full collection, where nothing of an earlier
//   decode is warm, and on the decodes after it;
// - the heap that 10,000 converted rows of that reply keep, whose short texts (province, city,
//   status) repeat row after row as a real list's do.
import { buildSandbox } from '../../sandbox/server';
import { riderWgs } from '../../sandbox/city';
import { JsonConvert } from '../../src/generated/json/base/jsonConvert';
import { SiteNearEListEntity } from '../../src/model';
import { decodeJson, encodeJson, type JsonObject } from '../../src/platform/json';
import type { BenchGroup } from './group';
import { collect, keptBytes } from './heap';
import { figure, median } from './report';

export const readerGoal = { firstRatio: 2, laterRatio: 2, heapRatio: 1.3 };

const range = (values: number[], digits = 2) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;

/** the station list the sandbox's 1,000-station city sends to a rider at its centre */
export async function stationReply(): Promise<string> {
  const app = await buildSandbox({ quiet: true });
  try {
    await app.inject({
      method: 'POST',
      url: '/__sandbox/reset',
      payload: '{"scenario":"oneThousandStations"}',
    });
    const at = `Lat=${riderWgs.lat}&Lng=${riderWgs.lng}&currentLat=${riderWgs.lat}&currentLng=${riderWgs.lng}`;
    const res = await app.inject({
      method: 'GET',
      url: `/sharing-tramvolt-consumer/site/near/exchange/list?${at}&isExchange=true`,
    });
    return res.body;
  } finally {
    await app.close();
  }
}

/** the same reply with its rows repeated up to `rows` */
function grown(text: string, rows: number): string {
  const reply = decodeJson(text) as JsonObject;
  const data = reply.data as JsonObject[];
  const many = Array.from({ length: rows }, (_, i) => data[i % data.length]!);
  return encodeJson({ ...reply, data: many });
}

const convert = (text: string) => JsonConvert.fromJsonAsT(SiteNearEListEntity, decodeJson(text));

function timeOnce(work: () => unknown): number {
  const start = performance.now();
  const kept = work();
  const took = performance.now() - start;
  if (kept === null) throw new Error('bench: nothing was decoded');
  return took;
}

async function readerFigures(): Promise<void> {
  const text = await stationReply();
  const rows = ((decodeJson(text) as JsonObject).data as unknown[]).length;
  if (rows < 900 || convert(text) === null)
    throw new Error('bench: the station reply is not whole');
  const size = `${Math.round(text.length / 1024)} KB`;
  const parse = () => JSON.parse(text) as unknown;

  // each round: a full collection, then one decode; then five more of the same, back to back
  const firstRatios: number[] = [];
  const laterRatios: number[] = [];
  const firstMs: number[] = [];
  const firstPeerMs: number[] = [];
  for (let round = 0; round < 15; round++) {
    const peerFirst = round % 2 === 0;
    const sides = peerFirst ? [parse, () => convert(text)] : [() => convert(text), parse];
    const first: number[] = [];
    const later: number[] = [];
    for (const side of sides) {
      collect();
      first.push(timeOnce(side));
      let sum = 0;
      for (let i = 0; i < 5; i++) sum += timeOnce(side);
      later.push(sum / 5);
    }
    const [p, o] = peerFirst ? [0, 1] : [1, 0];
    firstRatios.push(first[o]! / first[p]!);
    laterRatios.push(later[o]! / later[p]!);
    firstMs.push(first[o]!);
    firstPeerMs.push(first[p]!);
  }
  figure(
    `the sandbox's ${rows} station rows (${size}), text to records, first decode after a full collection`,
    `${median(firstRatios).toFixed(2)}x JSON.parse`,
    `${readerGoal.firstRatio}x`,
    `${readerGoal.firstRatio}x`,
    `median of ${firstRatios.length} rounds, range ${range(firstRatios)}; ours ` +
      `${median(firstMs).toFixed(2)} ms, JSON.parse ${median(firstPeerMs).toFixed(2)} ms`,
  );
  figure(
    `the same, the five decodes after it`,
    `${median(laterRatios).toFixed(2)}x JSON.parse`,
    `${readerGoal.laterRatio}x`,
    `${readerGoal.laterRatio}x`,
    `median of ${laterRatios.length} rounds, range ${range(laterRatios)}`,
  );

  const big = grown(text, 10_000);
  const parsed: number[] = [];
  const ours: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 5; round++) {
    const p = keptBytes(() => JSON.parse(big.slice(0)) as unknown);
    const o = keptBytes(() => convert(big.slice(0)));
    parsed.push(p);
    ours.push(o);
    ratios.push(o / p);
  }
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  figure(
    `heap kept by 10,000 converted rows of the sandbox's station reply`,
    `${median(ratios).toFixed(2)}x JSON.parse`,
    `${readerGoal.heapRatio}x`,
    `${readerGoal.heapRatio}x`,
    `median of 5 rounds, range ${range(ratios)}; ours ${mb(median(ours))}, JSON.parse ${mb(median(parsed))}`,
  );
}

export const reader: BenchGroup = { names: ['reader'], run: readerFigures };
