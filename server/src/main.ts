// Starts the reference back end: settings from the environment, one port for everything.
import { buildServer } from './app';
import { loadSettings } from './settings';

const settings = loadSettings();
const server = await buildServer(settings);
await server.app.listen({ port: settings.port, host: settings.host });
const shown = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`Vorla is running: open http://${shown}:${settings.port}/`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
