// The app logs some replies for its developers (console.log). In tests those lines are kept
// here instead of printed, so that what Jest prints is what needs a look; a test that cares
// about a logged line reads it from here.
let lines: string[] = [];

/** Installed before every test by the shared setup. */
export function captureDebugLog(): void {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
}

/** What the app logged with console.log during this test, one entry a call. */
export function debugLog(): readonly string[] {
  return lines;
}
