// What every group of figures shares: the printed report, medians and interleaved timing.

const lines: string[] = [];

/** one figure: what was measured, beside its goal and budget, and the peers it came from */
export function figure(
  name: string,
  value: string,
  aim: string,
  limit: string,
  peers: string,
): void {
  const line = `${name}: ${value} (goal ${aim}, budget ${limit}; ${peers})`;
  lines.push(line);
  console.log(line);
}

/** every figure printed so far, for the summary at the end */
export function reported(): readonly string[] {
  return lines;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (lowest-highest)" of millisecond samples */
export function msRange(values: number[]): string {
  const round = (value: number) => Math.round(value);
  return `${round(median(values))} ms (${round(Math.min(...values))}-${round(Math.max(...values))})`;
}

/** milliseconds of `runs` runs of `work` in a row */
function timed(work: () => unknown, runs: number): number {
  const start = performance.now();
  for (let i = 0; i < runs; i++) work();
  return performance.now() - start;
}

export const rounds = 21;
export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** the median ratio of `ours` to `peer` over interleaved rounds, and each one's median time */
export function interleaved(ours: () => unknown, peer: () => unknown) {
  for (let i = 0; i < 5; i++) {
    peer();
    ours();
  }
  const ratios: number[] = [];
  const peerMs: number[] = [];
  const oursMs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // alternate which goes first, so neither always meets a warmer or a colder machine
    const first = round % 2 === 0;
    const a = first ? timed(peer, 5) : 0;
    const b = timed(ours, 5);
    const c = first ? 0 : timed(peer, 5);
    const p = (a + c) / 5;
    const o = b / 5;
    peerMs.push(p);
    oursMs.push(o);
    ratios.push(o / p);
  }
  return { ratio: median(ratios), ours: median(oursMs), peer: median(peerMs) };
}
