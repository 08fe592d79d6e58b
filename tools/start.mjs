// `npm start`: builds the app, then runs it with its local stack until Ctrl-C.
//
// The production build is served (vite preview) rather than the dev server,
// so what you open is what ships: the same bundle, with the network asset
// served beside it. For live reloading during development, run
// `npx vite` in another terminal while this keeps the stack up.
//
// Each child service is one entry of SERVICES; it is started in its own
// process group, so that stopping it also stops what it started itself, and
// every group is stopped by its leader's PID on Ctrl-C, SIGTERM or when any
// service ends on its own.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { answers, authEmulator, cloudFunction, isReady } from './readiness.mjs';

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

const READY_TIMEOUT_MS = 120_000;
const STOP_GRACE_MS = 5_000;

/** Children still running: name → ChildProcess. */
const running = new Map();
let stopping = false;

function log(line) {
  process.stdout.write(`[start] ${line}\n`);
}

function prefixLines(name, stream, out) {
  let rest = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    const lines = (rest + chunk).split('\n');
    rest = lines.pop() ?? '';
    for (const line of lines) out.write(`[${name}] ${line}\n`);
  });
  stream.on('end', () => {
    if (rest) out.write(`[${name}] ${rest}\n`);
  });
}

function startService(service) {
  if (!existsSync(service.command)) {
    throw new Error(`${service.command} is missing: run npm install first`);
  }
  const child = spawn(service.command, service.args, {
    cwd: ROOT,
    env: { ...process.env, ...service.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true, // its own process group, stopped as one below
  });
  running.set(service.name, child);
  prefixLines(service.name, child.stdout, process.stdout);
  prefixLines(service.name, child.stderr, process.stderr);
  child.on('exit', (code, signal) => {
    running.delete(service.name);
    if (!stopping) {
      log(
        `${service.name} stopped on its own (${signal ?? `exit code ${code}`}); stopping the rest`,
      );
      void stopAll(1);
    }
  });
  child.on('error', (error) => {
    running.delete(service.name);
    if (!stopping) {
      log(`${service.name} could not start: ${error.message}`);
      void stopAll(1);
    }
  });
  return child;
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

async function stopAll(exitCode) {
  if (stopping) return;
  stopping = true;
  const children = [...running.values()];
  const exited = children.map(
    (child) =>
      new Promise((resolve) =>
        child.exitCode !== null || child.signalCode !== null
          ? resolve()
          : child.once('exit', resolve),
      ),
  );
  for (const child of children) signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => {
    for (const child of running.values()) signalGroup(child, 'SIGKILL');
  }, STOP_GRACE_MS);
  await Promise.all(exited);
  clearTimeout(timer);
  process.exit(exitCode);
}

async function waitUntilReady(service) {
  const deadline = Date.now() + READY_TIMEOUT_MS;
  for (const check of service.ready) {
    while (!(await isReady(check))) {
      if (stopping) return;
      if (Date.now() > deadline) {
        throw new Error(
          `${service.name} did not answer as expected at ${check.url} within ${READY_TIMEOUT_MS / 1000} s`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

function build(what = 'the app (vite build)', command = bin('vite'), args = ['build']) {
  log(`Building ${what}...`);
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: process.env, stdio: 'inherit' });
    running.set('build', child);
    child.on('error', (error) => {
      running.delete('build');
      reject(error);
    });
    child.on('exit', (code, signal) => {
      running.delete('build');
      if (code === 0) resolve();
      else if (!stopping)
        reject(new Error(`building ${what} failed (${signal ?? `exit code ${code}`})`));
    });
  });
}

async function main() {
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      log(`${signal}: stopping`);
      void stopAll(signal === 'SIGTERM' ? 0 : 130);
    });
  }
  await build();
  if (stopping) return;
  // The Functions emulator runs the compiled functions with the network they ship.
  await build('the functions', 'npm', ['--prefix', 'functions', 'run', 'build']);
  if (stopping) return;
  for (const service of SERVICES) startService(service);
  await Promise.all(SERVICES.map(waitUntilReady));
  if (stopping) return;
  log('Ready.');
  for (const service of SERVICES) log(`  ${service.shows}`);
  log(`Open http://${HOST}:${APP_PORT}/ in a browser. Ctrl-C stops everything.`);
}

main().catch((error) => {
  log(`failed: ${error.message}`);
  if (running.size > 0) void stopAll(1);
  else process.exit(1);
});
