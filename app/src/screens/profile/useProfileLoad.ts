import { CREDENTIAL, post, type ApiResult } from '../../api';
import { failureMessages } from '../../api/failureMessages';
import { useContentLoad } from '../../components/useContentLoad';
import { isJsonObject, MalformedReply } from '../../records/fields';
import { UserData } from '../../records/UserData';

export type ProfileState =
  | { kind: 'loading' }
  | { kind: 'ready'; user: UserData }
  /** Refused or failed: the reason and a way to try again, never an endless placeholder. */
  | { kind: 'failed'; message: string };

const REFUSED = 'Your profile could not be loaded.';

function settle(result: ApiResult): ProfileState {
  if (result.kind === 'refused') return { kind: 'failed', message: result.msg || REFUSED };
  if (result.kind !== 'ok') return { kind: 'failed', message: result.message };
  if (!isJsonObject(result.msg)) return { kind: 'failed', message: failureMessages['bad-reply'] };
  try {
    return { kind: 'ready', user: UserData(result.msg) };
  } catch (error) {
    if (!(error instanceof MalformedReply)) throw error;
    return { kind: 'failed', message: failureMessages['bad-reply'] };
  }
}

const loading: ProfileState = { kind: 'loading' };

/** The profile, asked for once per opening of the screen (`load_data`), and again on Retry. */
export function useProfileLoad(): { state: ProfileState; retry(): void } {
  return useContentLoad(() => post('/user/get_profile', [CREDENTIAL]), settle, loading);
}
