import { canOpenURL, openURL } from '../../platform/url-launcher';

async function openFirst(addresses: readonly string[]): Promise<void> {
  for (const address of addresses.slice(0, -1)) {
    if (await canOpenURL(address).catch(() => false)) {
      await openURL(address);
      return;
    }
  }
  // The last form is the one every platform knows; it goes straight to the system.
  const last = addresses[addresses.length - 1];
  if (last !== undefined) await openURL(last);
}

function report(error: unknown): void {
  console.error(error);
}

/** Dials the number; where "tel://" has no handler the platform's own "tel:" takes it. */
export function callNumber(number: string): void {
  openFirst([`tel://${number}`, `tel:${number}`]).catch(report);
}

/** Opens a chat with the number; without the WhatsApp app (or on the web) its web address. */
export function whatsAppNumber(number: string): void {
  const digits = number.replace(/\D/g, '');
  openFirst([`whatsapp://send?phone=${number}`, `https://wa.me/${digits}`]).catch(report);
}
