export {
  SessionProvider,
  useSession,
  useSessionStore,
  useSessionValue,
  type Session,
} from './SessionProvider';
export { SessionStore, countsAsChange } from './store';
export * from './types';
