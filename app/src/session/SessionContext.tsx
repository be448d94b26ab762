import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { CREDENTIAL, post, type ApiResult } from '../api';
import { popToRoot } from '../navigation';
import { removeHandlers } from '../platform/push';
import { eraseAll } from '../platform/secure-store';
import type { AppSettings } from '../records/AppSettings';
import { isJsonObject, MalformedReply } from '../records/fields';
import { UserData } from '../records/UserData';
import { leavePushTopics } from '../push/topics';

/** What the last credential check found: the signed-in user (or none) and the app settings. */
export type SessionState = { user: UserData | null; settings: AppSettings | null };

export type Session = SessionState & {
  /** Signs out on this device, then lets the root decide again (the welcome screen). */
  logout(): Promise<void>;
  /** As logout, once the server has deleted the account (and every sign-in with it). */
  endDeletedAccount(): Promise<void>;
  /** Asks the server for the user's profile once; the record is replaced when that succeeds. */
  refreshUser(): Promise<ApiResult>;
};

/** What only the root may do: publish a check's outcome and say what follows a logout. */
export type SessionOwner = {
  publish(state: SessionState): void;
  onLoggedOut(next: () => void): void;
};

type Store = { session(): Session; subscribe(listener: () => void): () => void } & SessionOwner;

function createSessionStore(): Store {
  let state: SessionState = { user: null, settings: null };
  let afterLogout: () => void = () => {};
  const listeners = new Set<() => void>();

  const publish = (next: SessionState) => {
    state = next;
    session = { ...state, logout, endDeletedAccount, refreshUser };
    listeners.forEach((listener) => listener());
  };

  async function logout(): Promise<void> {
    await signOutHere(true);
  }

  async function endDeletedAccount(): Promise<void> {
    // The server has ended every sign-in already.
    await signOutHere(false);
  }

  async function signOutHere(tellServer: boolean): Promise<void> {
    // The next user of this device must not get this user's pushes; this never blocks logout.
    await leavePushTopics();
    // The server forgets the token; a server that cannot be told changes nothing here.
    if (tellServer) await post('/logout', [CREDENTIAL]).catch(() => undefined);
    try {
      await eraseAll();
    } catch (error) {
      // Still signed in: stay where we are.
      console.error(error);
      return;
    }
    // A notification tapped from now on must not open a signed-in page over the welcome screen.
    removeHandlers();
    popToRoot();
    afterLogout();
  }

  async function refreshUser(): Promise<ApiResult> {
    const result = await post('/user/get_profile', [CREDENTIAL]);
    if (result.kind !== 'ok' || !isJsonObject(result.msg)) return result;
    try {
      publish({ ...state, user: UserData(result.msg) });
    } catch (error) {
      if (!(error instanceof MalformedReply)) throw error;
    }
    return result;
  }

  let session: Session = { ...state, logout, endDeletedAccount, refreshUser };
  return {
    session: () => session,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    publish,
    onLoggedOut(next) {
      afterLogout = next;
    },
  };
}

const SessionContext = createContext<Store | null>(null);

/** Holds the session for every route: pages and dialogs are not children of the root screen. */
export function SessionProvider({ children }: { children: ReactNode }) {
  const [store] = useState(createSessionStore);
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

function useStore(): Store {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession needs a SessionProvider above it');
  return store;
}

/** The signed-in user and the settings, kept current. */
export function useSession(): Session {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, store.session);
}

/** For the root screen only. */
export function useSessionOwner(): SessionOwner {
  return useStore();
}
