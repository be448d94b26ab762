export type UrlLauncher = {
  canOpenURL(url: string): Promise<boolean>;
  /** Hands a web, "tel://" or "whatsapp://" address to the system. */
  openURL(url: string): Promise<void>;
};
