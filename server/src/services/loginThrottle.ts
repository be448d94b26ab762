/**
 * Counts failed logins per mobile number in a sliding window, so a password cannot be
 * guessed at full speed. Kept in memory: a restart forgets it, which is acceptable here.
 */
export function createLoginThrottle(limit: number, windowMs: number, maxKeys = 10_000) {
  const failures = new Map<string, number[]>();

  const recent = (key: string, now: number) =>
    (failures.get(key) ?? []).filter((at) => at > now - windowMs);

  return {
    /** Milliseconds until the number may try again; 0 when it may try now. */
    waitFor(key: string, now: number): number {
      const times = recent(key, now);
      return times.length >= limit ? times[0]! + windowMs - now : 0;
    },
    fail(key: string, now: number): void {
      if (!failures.has(key) && failures.size >= maxKeys) {
        failures.delete(failures.keys().next().value!);
      }
      failures.set(key, [...recent(key, now), now]);
    },
    succeed(key: string): void {
      failures.delete(key);
    },
  };
}
