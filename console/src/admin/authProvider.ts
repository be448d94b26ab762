import type { AuthProvider } from 'react-admin';

import { dataProvider, type Operator } from '../dataProvider';

export const signedOutNotice = 'You were signed out. Please sign in again.';

/**
 * The session was checked before the admin loaded; from then on a 401 from any request means
 * it ended (idle, or the operator was removed) and the sign-in pages take over again.
 */
export function makeAuthProvider(
  operator: Operator,
  onSignedOut: (notice?: string) => void,
): AuthProvider {
  let ended = false;
  return {
    login: () => Promise.reject(new Error('Sign in through the sign-in pages.')),
    logout: async () => {
      if (!ended) {
        ended = true;
        await dataProvider.signOut();
        onSignedOut();
      }
      return false;
    },
    checkAuth: () => Promise.resolve(),
    checkError: async (error: { status?: number }) => {
      if (error.status === 401 && !ended) {
        ended = true;
        onSignedOut(signedOutNotice);
      }
    },
    getPermissions: () => Promise.resolve(operator.role),
    getIdentity: () =>
      Promise.resolve({ id: operator.id, fullName: `${operator.login} (${operator.role})` }),
  };
}
