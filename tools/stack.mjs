// Runs the processes of the local stack (tools/start.mjs) and stops them all
// together, however the stack is stopped.
//
// Each child is started in its own process group, so that stopping it also
// stops what it started itself, and every group is stopped by its leader's
// PID on Ctrl-C, SIGTERM, SIGHUP or when any service ends on its own. Two
// more ways out are covered, since `npm start` ends npm and its shell on
// SIGTERM without passing the signal on: the supervisor watches its parent and
// stops everything when that goes; and a reaper process (stack_reaper.mjs),
// fed the groups on a pipe, stops them when the supervisor itself is killed.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isReady } from './readiness.mjs';

const REAPER = join(dirname(fileURLToPath(import.meta.url)), 'stack_reaper.mjs');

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

function isRunning(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** The parent of another process, or null when it cannot be told. */
function parentOf(pid) {
  try {
    // Linux: the field after the state, past the parenthesised command name.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (Number.isInteger(ppid) && ppid > 0) return ppid;
  } catch {
    // No /proc: ask ps.
  }
  try {
    const ppid = Number(
      execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }),
    );
    return Number.isInteger(ppid) && ppid > 0 ? ppid : null;
  } catch {
    return null;
  }
}

/** Whether a process runs a shell (npm runs a script through `sh -c` unless it `exec`s). */
function isShell(pid) {
  try {
    return /^(sh|dash|bash|ash|zsh|ksh)$/.test(readFileSync(`/proc/${pid}/comm`, 'utf8').trim());
  } catch {
    return true; // No /proc: watch one more process rather than one too few.
  }
}

/**
 * The ports of `[what, port]` that cannot be listened on at `host`, each with
 * the reason: another program (often a stack already running) holds it.
 */
export async function busyPorts(host, ports) {
  const busy = [];
  for (const [what, port] of ports) {
    const problem = await new Promise((resolve) => {
      const server = createServer();
      server.once('error', (error) => resolve(error.code ?? error.message));
      server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(null)));
    });
    if (problem) busy.push({ what, port, problem });
  }
  return busy;
}

/**
 * The supervisor of one stack run from `root`. It takes over SIGINT, SIGTERM
 * and SIGHUP of this process and watches its parent, so make one per process.
 */
export function createStack({
  root,
  log = (line) => process.stdout.write(`[start] ${line}\n`),
  readyTimeoutMs = 120_000,
  stopGraceMs = 5_000,
  parentPollMs = 500,
}) {
  /** Children still running: name → ChildProcess. */
  const running = new Map();
  let stopping = false;

  const reaper = spawn(process.execPath, [REAPER, String(stopGraceMs)], {
    stdio: ['pipe', 'ignore', 'ignore'],
    detached: true, // out of the terminal's group: it must outlive a Ctrl-C to the supervisor
  });
  reaper.unref();
  reaper.on('error', (error) =>
    log(`the reaper could not start (${error.message}): Ctrl-C still stops everything`),
  );
  reaper.stdin.on('error', () => {}); // the reaper gone first: nothing more to tell it
  const tellReaper = (line) => {
    if (reaper.stdin.writable) reaper.stdin.write(`${line}\n`);
  };

  function track(name, child) {
    running.set(name, child);
    if (child.pid) tellReaper(`+${child.pid}`);
    child.once('exit', () => {
      running.delete(name);
      if (child.pid) tellReaper(`-${child.pid}`);
    });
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
    }, stopGraceMs);
    await Promise.all(exited);
    clearTimeout(timer);
    reaper.stdin.end();
    process.exit(exitCode);
  }

  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, () => {
      log(`${signal}: stopping`);
      void stopAll(signal === 'SIGTERM' ? 0 : 130);
    });
  }
  // Orphaned, this process is handed to another parent: the one that started
  // it is gone. Under npm the parent may be npm's shell (sh -c …), which
  // outlives an npm killed outright or hung up on, so npm itself is watched as well.
  const parent = process.ppid;
  const watched = [parent];
  if (process.env.npm_lifecycle_event && isShell(parent)) {
    const npm = parentOf(parent);
    if (npm !== null && npm > 1) watched.push(npm);
  }
  setInterval(() => {
    if (stopping) return;
    const gone = process.ppid !== parent ? parent : watched.find((pid) => !isRunning(pid));
    if (gone !== undefined) {
      log(`the process that started this one (${gone}) is gone: stopping`);
      void stopAll(0);
    }
  }, parentPollMs).unref();

  /** Starts a service `{ name, command, args, env }`, its output prefixed by its name. */
  function start(service) {
    if (!existsSync(service.command)) {
      throw new Error(`${service.command} is missing: run npm install first`);
    }
    const child = spawn(service.command, service.args, {
      cwd: root,
      env: { ...process.env, ...service.env },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own process group, stopped as one
    });
    track(service.name, child);
    prefixLines(service.name, child.stdout, process.stdout);
    prefixLines(service.name, child.stderr, process.stderr);
    child.on('exit', (code, signal) => {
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

  /** Waits until every check of `service.ready` passes (tools/readiness.mjs). */
  async function waitUntilReady(service) {
    const deadline = Date.now() + readyTimeoutMs;
    for (const check of service.ready) {
      while (!(await isReady(check))) {
        if (stopping) return;
        if (Date.now() > deadline) {
          throw new Error(
            `${service.name} did not answer as expected at ${check.url} within ${readyTimeoutMs / 1000} s`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }

  /** Runs a build step to its end, its output passed through. */
  function build(what, command, args) {
    log(`Building ${what}...`);
    return new Promise((resolve, reject) => {
      const child = spawn(command, args, {
        cwd: root,
        env: process.env,
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      });
      track('build', child);
      child.on('error', (error) => {
        running.delete('build');
        reject(error);
      });
      child.on('exit', (code, signal) => {
        if (code === 0) resolve();
        else if (!stopping)
          reject(new Error(`building ${what} failed (${signal ?? `exit code ${code}`})`));
      });
    });
  }

  return {
    start,
    build,
    waitUntilReady,
    stopAll,
    get stopping() {
      return stopping;
    },
    get running() {
      return running.size;
    },
  };
}
