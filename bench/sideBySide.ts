import { performance } from 'node:perf_hooks';

export type SideResult = { median: number; low: number; high: number };
export type Comparison = { a: SideResult; b: SideResult; ratio: number };

function summarise(samples: number[]): SideResult {
  const sorted = [...samples].sort((x, y) => x - y);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  // the spread is the middle half of the rounds
  return { median: at(0.5), low: at(0.25), high: at(0.75) };
}

/** What a side that measures itself (by a page's own clock, say) returns. */
export type OwnMeasure = { ms: number };

const isOwnMeasure = (value: unknown): value is OwnMeasure =>
  typeof value === 'object' && value !== null && typeof (value as OwnMeasure).ms === 'number';

async function timeOnce(run: () => unknown): Promise<number> {
  const start = performance.now();
  const result = await run();
  return isOwnMeasure(result) ? result.ms : performance.now() - start;
}

/**
 * Times `a` and `b` in alternating rounds, so drift (GC, CPU clock) favours neither,
 * and gives each side's median and the ratio b / a.
 */
export async function sideBySide(
  a: () => unknown,
  b: () => unknown,
  { rounds = 30, warmup = 5 }: { rounds?: number; warmup?: number } = {},
): Promise<Comparison> {
  for (let round = 0; round < warmup; round++) {
    await timeOnce(a);
    await timeOnce(b);
  }
  const as: number[] = [];
  const bs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      as.push(await timeOnce(a));
      bs.push(await timeOnce(b));
    } else {
      bs.push(await timeOnce(b));
      as.push(await timeOnce(a));
    }
  }
  const sa = summarise(as);
  const sb = summarise(bs);
  return { a: sa, b: sb, ratio: sb.median / sa.median };
}

const ms = (side: SideResult) =>
  `${side.median.toFixed(2)} ms (${side.low.toFixed(2)}–${side.high.toFixed(2)})`;

/** One line: both sides' medians with their spread, and the ratio against its goal. */
export function report(name: string, labels: [string, string], result: Comparison, goal?: number) {
  const verdict = goal === undefined ? '' : result.ratio <= goal ? '  ok' : `  ABOVE GOAL ${goal}`;
  console.log(
    `${name}: ${labels[0]} ${ms(result.a)}, ${labels[1]} ${ms(result.b)}, ratio ${result.ratio.toFixed(2)}${verdict}`,
  );
}
