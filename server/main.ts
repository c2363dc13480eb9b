/** Starts the local backend with settings from the environment (see server/settings.ts). */
import { buildServer } from './app';
import { expoForwarder } from './push/forwarder';
import { serverOptionsFromEnv } from './settings';
import { startFailureLine } from './startFailure';

async function main(): Promise<void> {
  // These two are taken out because buildServer wants them in another shape, as `logger` and
  // `push`; all other settings pass through unchanged.
  const { logLevel, pushForwarding, ...options } = serverOptionsFromEnv(process.env);
  const forwarder =
    pushForwarding.to === 'expo'
      ? expoForwarder({
          accessToken: pushForwarding.accessToken,
          onFailure: (reason) => console.warn(`A push was not forwarded: ${reason}`),
        })
      : null;
  const server = await buildServer({
    ...options,
    push: { forwarder },
    logger: { level: logLevel },
  });
  console.log(`Vesk local server listening on ${server.url}`);
  console.log(
    server.outboxUrl
      ? `Outbox (password-reset mail, this machine only): ${server.outboxUrl}`
      : 'Development mail is off: no outbox page is served',
  );
  // The process exits only once the server has finished closing: code 0 when that succeeds, 1 when
  // it fails.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // A failure that startFailureLine has a line for is printed as that line alone; for others the
  // whole error is printed, stack included.
  const line = startFailureLine(error, process.env);
  if (line) console.error(line);
  else console.error(error);
  process.exit(1);
});
