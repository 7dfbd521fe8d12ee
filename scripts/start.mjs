// Starts the local store service and the app's development server side by side.
//   --reset   start again from the seed (npm run reset); the saved state is moved aside
// It runs until Ctrl-C, SIGTERM or SIGHUP, or until the process that started it (npm) ends.
import { createServer, runnerImport } from 'vite';
import { fileURLToPath } from 'node:url';
import { join, relative, resolve } from 'node:path';

// Inside the project a short path; elsewhere (DATA_DIR) the full one.
const shownPath = (file) => {
  const rel = relative(process.cwd(), file);
  return rel && !rel.startsWith('..') ? rel : file;
};

const root = fileURLToPath(new URL('..', import.meta.url));
const host = process.env.HOST ?? '127.0.0.1';
const simulatedPrinters = process.env.SIM_PRINTERS !== '0';
const resetData = process.argv.includes('--reset');
// The data folder, which git ignores; DATA_DIR puts the shop elsewhere (tests use a temporary one).
const dataDir = process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(root, 'data');
const dataFile = join(dataDir, 'local-service.json');

let stopping;
let service;
let server;

/** Closes both servers, the data file written last, then ends; a second Ctrl-C ends at once. */
function shutdown(why) {
  if (stopping) {
    if (why === 'SIGINT') process.exit(130);
    return stopping;
  }
  // A close that hangs (a connection that never ends) must not keep the ports.
  setTimeout(() => process.exit(1), 5000).unref();
  stopping = (async () => {
    try {
      await server?.close();
    } finally {
      await service?.close();
    }
  })().then(
    () => process.exit(0),
    (err) => {
      console.error(`  Stopping: ${err?.message ?? err}`);
      process.exit(1);
    },
  );
  return stopping;
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown(signal));

// Killing npm leaves its script running: the script watches the process that started it instead.
const parent = process.ppid;
setInterval(() => {
  let gone = process.ppid !== parent;
  try {
    process.kill(parent, 0);
  } catch {
    gone = true;
  }
  if (gone) shutdown('parent');
}, 500).unref();

/** Ends with a plain message: a start-up problem is the user's to fix, not a stack trace to read. */
function stop(message) {
  console.error(`\n  ${message}\n`);
  process.exit(1);
}

function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) stop(`${name}=${text} is not a port number (0 to 65535).`);
  return port;
}

const servicePort = portSetting('SERVICE_PORT', 8123);
const appPort = portSetting('PORT', 5173);

/** What to tell the user when `name` (SERVICE_PORT or PORT) could not be listened on. */
function listenProblem(err, name, port) {
  switch (err?.code) {
    case 'EADDRINUSE':
      return `Port ${port} is taken (is another npm start still running?).\n  Choose another one: ${name}=${port + 1} npm start`;
    case 'EACCES':
      return `Port ${port} is not open to this user (ports below 1024 are the system's).\n  Choose another one: ${name}=${name === 'PORT' ? 5173 : 8123} npm start`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `HOST=${host} is not an address of this machine.\n  Leave HOST unset for this computer only, or use HOST=0.0.0.0 for phones on the same network.`;
    default:
      return undefined;
  }
}

const load = async (file) => (await runnerImport(root + file, { configFile: false, logLevel: 'error' })).module;
const { startLocalService, originsFor } = await load('local-service/server.ts');
const { appSettingsFor } = await load('local-service/appSettings.ts');

try {
  service = await startLocalService({
    port: servicePort,
    host,
    dataFile,
    resetData,
    log: (line) => console.log('[service] ' + line),
  });
} catch (err) {
  // A data file that cannot be used says itself what it is and how to start again.
  if (err?.name === 'StateFileError') stop(err.message);
  stop(listenProblem(err, 'SERVICE_PORT', servicePort) ?? `The store service did not start: ${err?.message ?? err}`);
}

try {
  server = await createServer({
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
} catch (err) {
  await service.close();
  stop(listenProblem(err, 'PORT', appPort) ?? `The app's development server did not start: ${err?.message ?? err}`);
}
// The port taken may be another than asked for when that one was busy.
const listening = server.httpServer?.address();
const actualAppPort = typeof listening === 'object' && listening ? listening.port : appPort;
for (const origin of originsFor(host, actualAppPort)) service.appOrigins.add(origin);

const address = server.resolvedUrls?.local[0] ?? `http://${host}:${actualAppPort}/`;
const network = server.resolvedUrls?.network ?? [];
console.log(
  [
    '',
    `  Store service: ${service.url}`,
    `  Open the app:  ${address}`,
    ...network.map((url) => `  From a phone:  ${url}`),
    `  Texts sent:    ${service.outboxUrl}   (verification codes for registration and password reset)`,
    `  Demo login:    tap "体验一下" on the login page`,
    `  Shop data:     ${shownPath(dataFile)}${resetData ? ' (started again from the seed)' : ''}; npm run reset starts again from the seed`,
    `  Stop:          Ctrl-C`,
    '',
  ].join('\n'),
);
if (stopping) await stopping;
