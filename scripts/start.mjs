// Starts the local store service and the app's development server side by side.
import { createServer, runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const servicePort = Number(process.env.SERVICE_PORT ?? 8123);
const appPort = Number(process.env.PORT ?? 5173);
const simulatedPrinters = process.env.SIM_PRINTERS !== '0';

const { module } = await runnerImport(root + 'local-service/server.ts', { configFile: false, logLevel: 'error' });
const { appSettingsFor } = await runnerImport(root + 'local-service/appSettings.ts', { configFile: false, logLevel: 'error' }).then((r) => r.module);
const service = await module.startLocalService({ port: servicePort, host, log: (line) => console.log('[service] ' + line) });

const server = await createServer({
  root,
  configFile: root + 'vite.config.ts',
  // Opens the system browser where there is one; NO_OPEN=1 leaves it to the user.
  server: { host, port: appPort, strictPort: false, open: !process.env.NO_OPEN && !process.env.CI },
  plugins: [
    {
      name: 'local-settings',
      configureServer(dev) {
        // The settings file a deployment would place beside the app, pointing at the local service.
        dev.middlewares.use('/settings.json', (req, res) => {
          const hostname = (req.headers.host ?? host).replace(/:\d+$/, '');
          res.setHeader('Content-Type', 'application/json');
          res.end(JSON.stringify(appSettingsFor(service, hostname, { simulatedPrinters })));
        });
      },
    },
  ],
});
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://${host}:${appPort}/`;
console.log(`\n  Store service: ${service.url}\n  Open the app:  ${address}\n  Demo login:    tap "体验一下" on the login page\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await server.close();
    await service.close();
    process.exit(0);
  });
}
