export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareSheet = {
  /** Offers one text to the system's share sheet (the web may copy it instead). */
  shareText(text: string): Promise<ShareOutcome>;
};
