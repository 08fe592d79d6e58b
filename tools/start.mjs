// `npm start`: builds the app, then runs it with its local stack until Ctrl-C.
//
// The production build is served (vite preview) rather than the dev server,
// so what you open is what ships: the same bundle, with the network asset
// served beside it. For live reloading during development, run
// `npx vite` in another terminal while this keeps the stack up.
//
// Each child service is one entry of SERVICES. tools/stack.mjs runs them and
// stops them all, with whatever they started themselves, on Ctrl-C, SIGTERM,
// SIGHUP, when any service ends on its own, when the process that started
// this one goes (npm ends on SIGTERM without passing it on), and even when
// this process is killed outright.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { answers, authEmulator, cloudFunction } from './readiness.mjs';
import { busyPorts, createStack } from './stack.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const HOST = '127.0.0.1';
// The build's settings as vite build sees them (.env files, then the environment).
const env = loadEnv('production', ROOT, 'VITE_');
const APP_PORT = Number(process.env.VELOMIRA_PORT || 4173);
// The storage server listens where the build points the app (the VITE_STORAGE_EMULATOR setting).
const STORAGE_PORT = Number(/:(\d+)$/.exec(env.VITE_STORAGE_EMULATOR || '')?.[1] ?? 9199);
const projectId = env.VITE_FIREBASE_PROJECT_ID || 'demo-velomira';
const bucket = env.VITE_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`;
const functionsBaseUrl =
  env.VITE_FUNCTIONS_BASE_URL || `http://${HOST}:5001/${projectId}/us-central1`;
const authEmulatorUrl = env.VITE_AUTH_EMULATOR || `http://${HOST}:9099`;

const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

// The emulators listen where firebase.json says, whatever the app is built to call.
const emulators = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')).emulators;
/** Every port the stack listens on, checked free before anything is built. */
const PORTS = [
  ['the storage server', STORAGE_PORT],
  ['the app', APP_PORT],
  ['the Auth emulator', emulators.auth.port],
  ['the Functions emulator', emulators.functions.port],
  ['the emulator hub', emulators.hub.port],
];

/**
 * The local stack: each entry is started with `command` and `args` from the
 * repository's root. `ready` lists the checks (tools/readiness.mjs) that must
 * all pass before the service counts as up; `shows` is printed once every
 * service is up, so that a page opened then finds the whole stack answering.
 */
const SERVICES = [
  {
    name: 'storage',
    command: bin('tsx'),
    args: [
      'tools/storage_server.ts',
      '--host',
      HOST,
      '--port',
      String(STORAGE_PORT),
      '--root',
      'storage',
      '--bucket',
      bucket,
    ],
    ready: [answers(`http://${HOST}:${STORAGE_PORT}/health`)],
    shows: `Storage server:  http://${HOST}:${STORAGE_PORT} (bucket ${bucket}, files of storage/)`,
  },
  {
    name: 'app',
    command: bin('vite'),
    args: ['preview', '--host', HOST, '--port', String(APP_PORT), '--strictPort'],
    ready: [answers(`http://${HOST}:${APP_PORT}/`)],
    shows: `Velomira:        http://${HOST}:${APP_PORT}/`,
  },
  {
    // Auth and Functions emulators on the ports of firebase.json. The demo
    // project needs no login; the CLI is kept from prompting, from checking
    // for updates and from fetching its message of the day.
    name: 'emulators',
    command: bin('firebase'),
    args: [
      'emulators:start',
      '--only',
      'auth,functions',
      '--project',
      projectId,
      '--non-interactive',
    ],
    env: { NO_UPDATE_NOTIFIER: '1', CI: process.env.CI || 'true' },
    // The app signs in at once, then calls the functions: both must answer.
    ready: [
      ...(authEmulatorUrl === 'off' ? [] : [authEmulator(authEmulatorUrl)]),
      cloudFunction(`${functionsBaseUrl}/searchPlaces`),
      cloudFunction(`${functionsBaseUrl}/autocompletePlaces`),
    ],
    shows: `Emulators:       Auth ${authEmulatorUrl}, Functions ${functionsBaseUrl}`,
  },
];

const stack = createStack({ root: ROOT });
const log = (line) => process.stdout.write(`[start] ${line}\n`);

async function main() {
  // A stack already running would answer this one's checks, and its files
  // would be rebuilt under it: nothing starts unless every port is free.
  const busy = await busyPorts(HOST, PORTS);
  if (busy.length > 0) {
    for (const { what, port, problem } of busy) {
      log(
        `port ${port} (${what}) cannot be used: ${problem === 'EADDRINUSE' ? 'in use' : problem}`,
      );
    }
    log('Nothing was started: is another `npm start` running? Stop it, or free the port.');
    await stack.stopAll(1);
    return;
  }
  await stack.build('the app (vite build)', bin('vite'), ['build']);
  if (stack.stopping) return;
  // The Functions emulator runs the compiled functions with the network they ship.
  await stack.build('the functions', 'npm', ['--prefix', 'functions', 'run', 'build']);
  if (stack.stopping) return;
  for (const service of SERVICES) stack.start(service);
  await Promise.all(SERVICES.map(stack.waitUntilReady));
  if (stack.stopping) return;
  log('Ready.');
  for (const service of SERVICES) log(`  ${service.shows}`);
  log(`Open http://${HOST}:${APP_PORT}/ in a browser. Ctrl-C stops everything.`);
}

main().catch((error) => {
  log(`failed: ${error.message}`);
  void stack.stopAll(1);
});
