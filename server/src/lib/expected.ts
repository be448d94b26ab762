/**
 * A value that the code around it has just made sure of (the row it wrote a moment ago, the
 * setting of a key it lists). Should it be missing all the same, the fault is named here rather
 * than surfacing later as a property read on `undefined`.
 */
export function expected<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Error(`${what} is missing`);
  return value;
}
