/**
 * The developers' debug log: lines for whoever runs a development build, silent in production
 * builds, where nobody reads them and a payment result has no business in the device's log.
 */
export function debugLog(...args: unknown[]): void {
  if (__DEV__) console.log(...args);
}
