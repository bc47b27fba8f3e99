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

// A stop takes no new connections, answers the requests under way (STOP_GRACE_SECONDS at most), gives up
// the timed jobs' leases and closes the pool; a second signal, or a stop that hangs, ends it at once.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`Vorla is stopping (${signal})`);
    setTimeout(() => process.exit(1), settings.stopGraceMs + 10_000).unref();
    for (const again of ['SIGINT', 'SIGTERM'] as const) process.once(again, () => process.exit(1));
    server.close().then(() => process.exit(0), (err: Error) => {
      console.error(`Vorla stopped with an error: ${err.message}`);
      process.exit(1);
    });
  });
}
