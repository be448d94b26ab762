export type SystemBars = {
  /** Hides the status bar and, on Android, the navigation bar. */
  hideSystemBars(): Promise<void>;
};
