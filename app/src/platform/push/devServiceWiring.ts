import { credentialText, post, readCredential } from '../../api';
import { settings } from '../../config/settings';
import type { setUpService, TopicRequest } from './devService';
import { devToken } from './devToken';

const askTopic: TopicRequest = async (action, topic) => {
  const result = await post(`/dev/push/${action}`, [
    ['device_token', devToken()],
    ['topic', topic],
  ]);
  if (result.kind === 'ok') return;
  throw new Error(result.kind === 'refused' ? result.msg : result.message);
};

const streamUrl = (credential: string) =>
  `${settings.apiBaseUrl}/dev/push/events?device_token=${encodeURIComponent(devToken())}` +
  `&token=${encodeURIComponent(credential)}`;

const storedCredential = async (): Promise<string> => {
  const stored = await readCredential();
  return stored ? credentialText(stored.id, stored.token) : '';
};

/** What the development push service is given by the app: the stream chunk imports none of it. */
export const devServiceWiring: Parameters<typeof setUpService> = [
  askTopic,
  streamUrl,
  storedCredential,
];
