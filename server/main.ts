/** Starts the local backend with settings from the environment. */
import { buildServer } from './app';

function port(value: string | undefined): number {
  const parsed = Number(value ?? '8787');
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`VESK_PORT must be a port number, got "${value}"`);
  }
  return parsed;
}

async function main(): Promise<void> {
  const server = await buildServer({
    port: port(process.env.VESK_PORT),
    host: process.env.VESK_HOST || '127.0.0.1',
    dataDir: process.env.VESK_DATA_DIR || '.data',
    webDir: process.env.VESK_WEB_DIR || undefined,
    publicUrl: process.env.VESK_PUBLIC_URL || undefined,
  });
  console.log(`Vesk local server listening on ${server.url}`);
  console.log(`Outbox (password-reset mail): ${server.outboxUrl}`);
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
  console.error(error);
  process.exit(1);
});
