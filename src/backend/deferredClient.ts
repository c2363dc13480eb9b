/**
 * A BackendClient whose adapter is loaded on first use. Keeps a large SDK out of
 * the main web bundle until the app actually talks to that backend.
 */
import { BackendError, type BackendClient, type Unsubscribe } from './contract';

/**
 * Calls `load` at once and only once, so the first use is whatever makes the caller build this
 * client. Promise-returning methods go through `after` and subscriptions through `listen`; both
 * hang on the same `ready` promise, so a failed load stays failed for the life of this client.
 */
export function deferredClient(
  kind: BackendClient['kind'],
  load: () => Promise<BackendClient>,
): BackendClient {
  // A synchronous view of the adapter for `currentUser`, which cannot wait. It is set before
  // `ready` resolves, so it is filled by the time a waiting call runs.
  let loaded: BackendClient | null = null;
  const ready = load().then(
    (client) => (loaded = client),
    (error: unknown) => {
      // Whatever the loader threw becomes a `network` BackendError, so callers can test its kind
      // as with other backend errors.
      throw new BackendError('network', `The backend could not be loaded: ${String(error)}`);
    },
  );
  // A failed load nobody waits for yet must not be reported as unhandled.
  ready.catch(() => undefined);

  // Calls made during the load run in the order they were made. If the load failed, `use` is
  // skipped and the caller gets the load's error.
  const after = <R>(use: (client: BackendClient) => Promise<R>): Promise<R> => ready.then(use);

  /** Subscribes once the adapter is there; cancelling before that subscribes nothing. */
  function listen(
    subscribe: (client: BackendClient) => Unsubscribe,
    onError?: (error: BackendError) => void,
  ): Unsubscribe {
    // Two variables cover the two phases: `cancelled` stops a subscription that has not started,
    // `unsubscribe` ends one that has.
    let cancelled = false;
    let unsubscribe: Unsubscribe | null = null;
    ready.then(
      (client) => {
        if (!cancelled) unsubscribe = subscribe(client);
      },
      (error: BackendError) => {
        // Reports a failed load only; errors after subscribing come from the adapter.
        if (!cancelled) onError?.(error);
      },
    );
    return () => {
      cancelled = true;
      unsubscribe?.();
    };
  }

  return {
    kind,
    auth: {
      createAccount: (email, password) => after((b) => b.auth.createAccount(email, password)),
      updateProfile: (profile) => after((b) => b.auth.updateProfile(profile)),
      signIn: (email, password) => after((b) => b.auth.signIn(email, password)),
      signOut: () => after((b) => b.auth.signOut()),
      sendPasswordResetEmail: (email) => after((b) => b.auth.sendPasswordResetEmail(email)),
      onAuthStateChanged: (listener) => listen((b) => b.auth.onAuthStateChanged(listener)),
      // Null means either signed out or not loaded yet.
      currentUser: () => loaded?.auth.currentUser() ?? null,
      getSessionToken: () => after((b) => b.auth.getSessionToken()),
    },
    documents: {
      getDocument: (collection, id) => after((b) => b.documents.getDocument(collection, id)),
      queryDocuments: (query) => after((b) => b.documents.queryDocuments(query)),
      setDocument: (collection, id, data) =>
        after((b) => b.documents.setDocument(collection, id, data)),
      addDocument: (collection, data) => after((b) => b.documents.addDocument(collection, data)),
      updateDocument: (collection, id, fields) =>
        after((b) => b.documents.updateDocument(collection, id, fields)),
      createDocument: (collection, id, data) =>
        after((b) => b.documents.createDocument(collection, id, data)),
      updateDocumentIf: (collection, id, condition, fields) =>
        after((b) => b.documents.updateDocumentIf(collection, id, condition, fields)),
      deleteDocument: (collection, id) => after((b) => b.documents.deleteDocument(collection, id)),
      isPhoneNumberRegistered: (number) =>
        after((b) => b.documents.isPhoneNumberRegistered(number)),
      // `onError` is handed over twice: to the adapter for errors of the running listener, and to
      // `listen` for a load that fails before there is one.
      listenDocument: (collection, id, onNext, onError) =>
        listen((b) => b.documents.listenDocument(collection, id, onNext, onError), onError),
      listenQuery: (query, onNext, onError) =>
        listen((b) => b.documents.listenQuery(query, onNext, onError), onError),
    },
    files: {
      uploadFile: (path, bytes, contentType) =>
        after((b) => b.files.uploadFile(path, bytes, contentType)),
      getDownloadURL: (path) => after((b) => b.files.getDownloadURL(path)),
    },
  };
}
