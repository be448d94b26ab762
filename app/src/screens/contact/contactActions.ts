import { CREDENTIAL, post } from '../../api';
import { runAction } from '../../components/runAction';

/** Sends the contact request; `onSent` runs only when the server took it. */
export async function send(subject: string, message: string, onSent: () => void): Promise<void> {
  await runAction(
    () =>
      post('/user/add_contact_request', [['subject', subject], ['message', message], CREDENTIAL]),
    { onDone: (result) => result.kind === 'ok' && onSent() },
  );
}
