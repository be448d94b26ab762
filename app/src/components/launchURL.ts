import { canOpenURL, openURL } from '../platform/url-launcher';

/** Opens an address outside the app; when it cannot be opened the failure is only logged. */
export async function _launchURL(address: unknown): Promise<void> {
  const url = String(address);
  try {
    if (await canOpenURL(url)) {
      await openURL(url);
      return;
    }
    throw new Error(`Could not launch ${url}`);
  } catch (error) {
    console.error(error);
  }
}
