/** How far (after damping) a pull must go before letting go refreshes. */
export const PULL_THRESHOLD = 64;
const PULL_MAX = 96;

/** The indicator's travel for a finger that moved `dy` down from where it touched. */
export function pullDistance(dy: number): number {
  return dy <= 0 ? 0 : Math.min(dy / 2, PULL_MAX);
}
