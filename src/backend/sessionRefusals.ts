/**
 * A refusal for lack of a session (`unauthenticated`) means the session ended
 * elsewhere: another tab logged out, the session expired or was revoked. The
 * configured client reports each one, from a call or a listener, to one handler
 * (the app's session end). When the handler takes it, the caller never hears of
 * it: its work belonged to the session that is gone and its screen is being
 * closed, so no message of its own ("Could not reach the server") and no error
 * in the log. A refusal nobody takes reaches the caller as before.
 */
import {
  isBackendError,
  type BackendClient,
  type BackendDocuments,
  type BackendError,
  type BackendFiles,
} from './contract';

/** Gives true when it took the refusal: the session is over. */
export type SessionRefusalHandler = () => boolean;

let handler: SessionRefusalHandler | null = null;

export function onSessionRefused(next: SessionRefusalHandler): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

function taken(error: unknown): boolean {
  return isBackendError(error, 'unauthenticated') && (handler?.() ?? false);
}

// Never settles: nothing waits on work of a session that has ended.
const abandoned = () => new Promise<never>(() => {});

function guardCalls<T extends object>(target: T, listeners: Record<string, number> = {}): T {
  return new Proxy(target, {
    get(object, name, receiver) {
      const value: unknown = Reflect.get(object, name, receiver);
      if (typeof value !== 'function') return value;
      const errorAt = typeof name === 'string' ? listeners[name] : undefined;
      if (errorAt !== undefined) {
        return (...args: unknown[]) => {
          const onError = args[errorAt] as ((error: BackendError) => void) | undefined;
          const next = [...args];
          next[errorAt] = (error: BackendError) => {
            if (!taken(error)) onError?.(error);
          };
          return (value as (...a: unknown[]) => unknown).apply(object, next);
        };
      }
      return (...args: unknown[]) => {
        const result = (value as (...a: unknown[]) => unknown).apply(object, args);
        if (!(result instanceof Promise)) return result;
        return result.catch((error: unknown) =>
          taken(error) ? abandoned() : Promise.reject(error),
        );
      };
    },
  });
}

/** The client with every document and file call and listener reporting refused sessions. */
export function reportingSessionRefusals(client: BackendClient): BackendClient {
  const documents = guardCalls<BackendDocuments>(client.documents, {
    listenDocument: 3,
    listenQuery: 2,
  });
  const files = guardCalls<BackendFiles>(client.files);
  return {
    kind: client.kind,
    auth: client.auth,
    documents,
    files,
    ...(client.pushes ? { pushes: client.pushes } : {}),
    ...(client.connection ? { connection: client.connection } : {}),
  };
}
