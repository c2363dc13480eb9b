/**
 * Starts the production relay: the push routes beside a Firebase project, senders
 * checked by their Firebase ID tokens, relations and tokens read from Firestore,
 * pushes forwarded to the hosted push service. Settings: docs/backend.md, "The
 * production relay".
 */
import { applicationDefault, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';

import { firebaseVerifier } from './firebaseVerifier';
import { firestoreDirectory } from './firestoreDirectory';
import { expoForwarder } from './forwarder';
import { relaySettings } from './relaySettings';
import { buildPushService } from './service';

async function main(): Promise<void> {
  const settings = relaySettings(process.env);
  // Credentials from GOOGLE_APPLICATION_CREDENTIALS or the platform the relay runs on.
  const firebase = initializeApp({
    credential: applicationDefault(),
    projectId: settings.projectId,
  });
  const service = await buildPushService({
    verifier: firebaseVerifier(getAuth(firebase)),
    directory: firestoreDirectory(getFirestore(firebase)),
    forwarder: expoForwarder({
      accessToken: settings.expoAccessToken,
      onFailure: (reason) => console.warn(`A push was not forwarded: ${reason}`),
    }),
    port: settings.port,
    host: settings.host,
    allowedOrigins: settings.allowedOrigins,
    trustProxy: settings.trustProxy,
    logger: { level: 'warn' },
  });
  console.log(`Vesk push relay listening on ${service.url}`);
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
