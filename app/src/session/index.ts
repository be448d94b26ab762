export {
  SessionProvider,
  useSession,
  useSessionOwner,
  type Session,
  type SessionOwner,
  type SessionState,
} from './SessionContext';
