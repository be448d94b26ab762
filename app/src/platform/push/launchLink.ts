import type { PushMessage } from './types';

/**
 * A notification link opens the web app as a tapped notification starts a phone app: the query
 * parameter `notification_from` says so and carries the sender, e.g.
 * `/?notification_from=%2Ftopics%2Fpaid_user`; left empty (`/?notification_from=`), the
 * notification had no sender. The parameter is read once at load and taken out of the address,
 * so a reload does not open the page again.
 */
export const LAUNCH_PARAM = 'notification_from';

let pending: PushMessage | null = readLaunchLink();

function readLaunchLink(): PushMessage | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  if (!url.searchParams.has(LAUNCH_PARAM)) return null;
  const from = url.searchParams.get(LAUNCH_PARAM) ?? '';
  url.searchParams.delete(LAUNCH_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  return from === '' ? {} : { data: { from } };
}

/** The message of the link that opened the app, the first time it is asked for. */
export function takeLaunchMessage(): PushMessage | null {
  const message = pending;
  pending = null;
  return message;
}
