import type { UrlLauncher } from './types';

export type { UrlLauncher } from './types';

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

const webSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

const adapter = {
  // A browser cannot tell whether an app's own scheme (whatsapp:) has a handler, and such an
  // address fails silently: only the schemes every browser hands on count as openable.
  canOpenURL: async (url) => webSchemes.has(parse(url)?.protocol ?? ''),
  openURL: async (url) => {
    const parsed = parse(url);
    if (!parsed) throw new Error(`Not an address: ${url}`);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') {
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    } else {
      // tel:, whatsapp: and the like go to the system's handler; the page stays.
      window.location.assign(parsed.href);
    }
  },
} satisfies UrlLauncher;

export const { canOpenURL, openURL } = adapter;
