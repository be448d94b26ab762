import { postForText, type Field } from '../api';

/**
 * Tells the server this device's push token, so that its pushes reach the signed-in user here.
 * The reply is only logged; a failure is the caller's to log.
 */
export async function sendPushToken(credential: Field, pushToken: string): Promise<void> {
  const reply = await postForText('/user/update_message_token', [
    credential,
    ['msg_token', pushToken],
  ]);
  console.log(reply);
}
