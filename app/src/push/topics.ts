import { subscribeToTopic, unsubscribeFromTopic } from '../platform/push';

/** Every device with a signed-in user. */
export const tarvex_app_user = 'tarvex_app_user';
/** Devices whose user bought a package; the server decides who may join. */
export const paid_user = 'paid_user';

/** The sender that a message sent to the topic names. */
export const senderOfTopic = (topic: string) => '/topics/' + topic;

/** How long a logout waits for the push service before it goes on without it. */
export const LEAVE_TOPICS_MS = 5000;

/** Joins the topic of every signed-in device; the outcome is not awaited, only logged. */
export async function update_token(_token: string): Promise<void> {
  try {
    await subscribeToTopic(tarvex_app_user);
  } catch (error) {
    console.warn('Topic not joined.', error);
  }
}

/** Joins the paid users' topic after a recorded payment; a failure is only logged. */
export function joinPaidTopic(): void {
  subscribeToTopic(paid_user).catch((error: unknown) => console.log(error));
}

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
