import { unsubscribeFromTopic } from '../platform/push';

/** Every device with a signed-in user. */
export const tarvex_app_user = 'tarvex_app_user';
/** Devices whose user bought a package; the server decides who may join. */
export const paid_user = 'paid_user';

/** How long a logout waits for the push service before it goes on without it. */
export const LEAVE_TOPICS_MS = 5000;

/**
 * Takes the device out of both topics, so the next user on it gets none of this user's pushes.
 * Never fails and never waits longer than LEAVE_TOPICS_MS: a logout must not hang on it.
 */
export async function leavePushTopics(): Promise<void> {
  const leave = Promise.allSettled(
    [tarvex_app_user, paid_user].map((topic) => unsubscribeFromTopic(topic)),
  ).then((outcomes) => {
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') console.warn('Topic not left.', outcome.reason);
    }
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, LEAVE_TOPICS_MS);
  });
  await Promise.race([leave, giveUp]);
  clearTimeout(timer);
}
