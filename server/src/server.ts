import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

const settings = readSettings();
const app = await buildApp(settings);
if (!settings.publicUrl) {
  app.log.warn('PUBLIC_URL is not set: e-mailed reset links will point to this machine’s address');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'closing');
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'error while closing');
        process.exit(1);
      },
    );
  });
}

try {
  await app.listen({
    port: settings.port,
    host: settings.host,
    listenTextResolver: (address) => `Ovelia server listening on ${address}`,
  });
} catch (error) {
  app.log.fatal({ err: error }, 'could not start');
  process.exit(1);
}
