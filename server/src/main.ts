// Starts the reference back end: settings from the environment, one port for everything.
import { buildServer, StartRefused } from './app';
import { DatabaseUnavailable } from './db/index';
import { loadSettings } from './settings';

const settings = loadSettings();
let server;
try {
  server = await buildServer(settings);
} catch (err) {
  if (!(err instanceof DatabaseUnavailable) && !(err instanceof StartRefused)) throw err;
  console.error(`Vorla cannot start: ${err.message}`);
  process.exit(1);
}
await server.app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Vorla is running: open http://${shown}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
