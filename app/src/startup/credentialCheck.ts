import { credentialText, post, usableCredential } from '../api';
import { failureMessages } from '../api/failureMessages';
import type { Failure } from '../api/types';
import type { AppSettings } from '../records/AppSettings';
import { isJsonObject, MalformedReply } from '../records/fields';
import { UserData } from '../records/UserData';

export type CheckOutcome =
  | { kind: 'home'; user: UserData; settings: AppSettings; token: string; id: string }
  | { kind: 'loginsignup'; settings: AppSettings }
  | Failure;

const malformed: Failure = { kind: 'bad-reply', message: failureMessages['bad-reply'] };

/**
 * The startup check: settings first (whatever their status), then the stored credential
 * (token read before id), then the profile. A reply that fails below the envelope, or whose
 * settings or profile is not an object, is a failure rather than a silent fall-back.
 */
export async function runCredentialCheck(): Promise<CheckOutcome> {
  const settingsReply = await post('/settings', undefined, { anyStatus: true });
  if (settingsReply.kind !== 'ok')
    return settingsReply.kind === 'refused' ? malformed : settingsReply;
  const settings = settingsReply.msg;
  if (!isJsonObject(settings)) return malformed;

  const stored = await usableCredential();
  if (!stored) return { kind: 'loginsignup', settings };

  const profile = await post('/user/get_profile', [
    ['token', credentialText(stored.id, stored.token)],
  ]);
  if (profile.kind === 'refused') return { kind: 'loginsignup', settings };
  if (profile.kind !== 'ok') return profile;
  if (!isJsonObject(profile.msg)) return malformed;
  try {
    return { kind: 'home', user: UserData(profile.msg), settings, ...stored };
  } catch (error) {
    if (error instanceof MalformedReply) return malformed;
    throw error;
  }
}
