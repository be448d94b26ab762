/** A debug log that writes only in a development build. */
export function debugLogOf(development: boolean): (...args: unknown[]) => void {
  return (...args) => {
    if (development) console.log(...args);
  };
}

/**
 * The developers' debug log: lines for whoever runs a development build, silent in production
 * builds, where nobody reads them and a payment result has no business in the device's log.
 */
export const debugLog = debugLogOf(__DEV__);
