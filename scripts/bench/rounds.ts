/**
 * Rounds of a benchmark whose sides take turns: odd rounds run the sides in the order given,
 * even rounds in the reverse order, so that neither side always meets the machine first (a
 * warm cache, a browser still busy with the side before). Figures are then given as
 * min / median / max over the rounds.
 */

/** Fewest rounds a benchmark runs: one spread needs a median between two others. */
export const MIN_ROUNDS = 3;

/** The rounds asked for on the command line, never fewer than `MIN_ROUNDS`. */
export function roundsOf(arg: string | undefined): number {
  const asked = Number(arg ?? MIN_ROUNDS);
  return Number.isFinite(asked) ? Math.max(MIN_ROUNDS, Math.floor(asked)) : MIN_ROUNDS;
}

/** Runs `sides` in this round's order (reversed in even rounds); answers their results by name. */
export async function runInTurn<T>(
  round: number,
  sides: readonly (readonly [name: string, run: () => Promise<T>])[],
): Promise<Map<string, T>> {
  const order = round % 2 === 1 ? sides : [...sides].reverse();
  const results = new Map<string, T>();
  for (const [name, run] of order) {
    results.set(name, await run());
  }
  return results;
}

export function median(values: readonly number[]): number {
  const order = [...values].sort((a, b) => a - b);
  return order[Math.floor(order.length / 2)];
}

/** "min / median / max" of the values, with `digits` decimals. */
export function spread(values: readonly number[], digits = 2): string {
  const order = [...values].sort((a, b) => a - b);
  return [order[0], median(order), order[order.length - 1]].map((value) => value.toFixed(digits)).join(' / ');
}
