// When the splash first showed: the first load's stand-in marks it, so that the real splash
// and the start-up timer carry on from there instead of starting over when the app's code
// arrives. Nothing marks it in tests, which render the app directly.
let shownAt: number | null = null;

export function markSplashShown(): void {
  shownAt ??= Date.now();
}

/** How long the splash has been showing before the app took it over; 0 when it was not. */
export function splashShownFor(): number {
  return shownAt === null ? 0 : Date.now() - shownAt;
}
