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

/** A spread: the median and the middle half of the rounds. */
export const spreadOf = summarise;

/**
 * Runs every side once per round, the order turning round by round so that drift favours none;
 * gives each side's samples in round order, so ratios can be taken round by round.
 */
export async function interleaved<T extends string>(
  sides: Record<T, () => Promise<number[]>>,
  { rounds, warmup = 2 }: { rounds: number; warmup?: number },
): Promise<Record<T, number[][]>> {
  const names = Object.keys(sides) as T[];
  const samples = Object.fromEntries(names.map((name) => [name, []])) as unknown as Record<
    T,
    number[][]
  >;
  for (let round = -warmup; round < rounds; round++) {
    const turn = ((round % names.length) + names.length) % names.length;
    for (const name of [...names.slice(turn), ...names.slice(0, turn)]) {
      const measured = await sides[name]();
      if (round >= 0) samples[name].push(measured);
    }
  }
  return samples;
}

/** `b / a` taken round by round, with its spread. */
export function ratioSpread(a: number[], b: number[]): SideResult {
  return summarise(b.map((value, round) => value / a[round]));
}

/** "162 ms (150–170)" */
export const msSpread = (side: SideResult) =>
  `${side.median.toFixed(0)} ms (${side.low.toFixed(0)}–${side.high.toFixed(0)})`;

/** "1.52 (1.41–1.60)", with the verdict when there is a goal. */
export function ratioText(ratio: SideResult, goal?: number): string {
  const text = `${ratio.median.toFixed(2)} (${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)})`;
  if (goal === undefined) return text;
  return `${text}${ratio.median <= goal ? `  ok (goal ≤ ${goal})` : `  ABOVE GOAL ${goal}`}`;
}
