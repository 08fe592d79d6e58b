// `npm start`'s supervisor (stack.mjs), run the way `npm start` runs it, with
// a small tree of children in place of the real services: however the run is
// stopped, no process it started is left.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

let dir: string;

const START_SCRIPT: string = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8'),
).scripts.start;

// Two services as their own process groups; the first starts a child of its
// own, as the Firebase CLI starts its emulators.
const SUPERVISOR = (stackUrl: string) => `
import { createStack } from ${JSON.stringify(stackUrl)};
const stack = createStack({ root: process.cwd(), stopGraceMs: 2000, parentPollMs: 100 });
const node = process.execPath;
const idle = 'setInterval(() => {}, 1000)';
const services = [
  { name: 'parent', command: node, args: ['-e', \`require('node:child_process').spawn(process.execPath, ['-e', '\${idle}'], { stdio: 'ignore' }); \${idle}\`], ready: [] },
  { name: 'single', command: node, args: ['-e', idle], ready: [] },
];
for (const service of services) stack.start(service);
setTimeout(() => console.log('Ready.'), 500);
`;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'stack-test-'));
  const stackUrl = pathToFileURL(join(import.meta.dirname, 'stack.mjs')).href;
  writeFileSync(join(dir, 'supervisor.mjs'), SUPERVISOR(stackUrl));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({
      name: 'stack-test',
      private: true,
      // The script as the project's own, with the supervisor in place of the stack.
      scripts: { start: START_SCRIPT.replace('tools/start.mjs', 'supervisor.mjs') },
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** pid → parent pid, state and command line, for every process of the machine (Linux). */
function processTable(): Map<number, { ppid: number; state: string; args: string }> {
  const table = new Map<number, { ppid: number; state: string; args: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').join(' ').trim();
      table.set(Number(name), { ppid: Number(ppid), state, args });
    } catch {
      // Ended while being read.
    }
  }
  return table;
}

function descendants(root: number): number[] {
  const table = processTable();
  const found: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.shift()!;
    for (const [pid, { ppid }] of table) {
      if (ppid === parent) {
        found.push(pid);
        queue.push(pid);
      }
    }
  }
  return found;
}

/** Still running: present and not a zombie waiting for a parent that never reaps. */
function running(pids: number[]): number[] {
  const table = processTable();
  return pids.filter((pid) => {
    const entry = table.get(pid);
    return entry !== undefined && !entry.state.startsWith('Z');
  });
}

async function startNpm(): Promise<{
  npm: ChildProcess;
  tree: number[];
  supervisor: number;
}> {
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true, // a group of its own, as a terminal's foreground job has
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    npm.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('Ready.')) resolve();
    });
    npm.once('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  const tree = descendants(npm.pid!);
  const table = processTable();
  const args = (pid: number) => table.get(pid)?.args ?? '';
  // The script execs the supervisor, so that npm passes SIGINT and SIGTERM to it.
  expect(tree.some((pid) => / -c /.test(args(pid)))).toBe(false);
  const supervisor = tree.find((pid) => /^\S*node supervisor\.mjs$/.test(args(pid)));
  expect(supervisor).toBeDefined();
  return { npm, tree, supervisor: supervisor! };
}

async function untilNoneRunning(pids: number[], withinMs: number): Promise<number[]> {
  const deadline = Date.now() + withinMs;
  let left = running(pids);
  while (left.length > 0 && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    left = running(pids);
  }
  return left;
}

// The process table is read from /proc: Linux, as CI is.
describe.skipIf(!existsSync('/proc/self/stat'))('npm start', () => {
  it.each([
    ['SIGTERM to the npm process', ({ npm }: Run) => process.kill(npm.pid!, 'SIGTERM')],
    [
      'Ctrl-C (SIGINT to the foreground group)',
      ({ npm }: Run) => process.kill(-npm.pid!, 'SIGINT'),
    ],
    ['SIGINT to the npm process alone', ({ npm }: Run) => process.kill(npm.pid!, 'SIGINT')],
    ['SIGHUP to the npm process', ({ npm }: Run) => process.kill(npm.pid!, 'SIGHUP')],
    ['npm killed outright', ({ npm }: Run) => process.kill(npm.pid!, 'SIGKILL')],
    ['SIGTERM to the supervisor', ({ supervisor }: Run) => process.kill(supervisor, 'SIGTERM')],
    [
      'the supervisor killed outright',
      ({ supervisor }: Run) => process.kill(supervisor, 'SIGKILL'),
    ],
  ])('leaves no process behind after %s', async (_, stop) => {
    const run = await startNpm();
    // npm, the supervisor, the reaper, both services and the child of one.
    const tree = [run.npm.pid!, ...run.tree];
    expect(running(tree).length).toBeGreaterThanOrEqual(6);
    try {
      stop(run);
      expect(await untilNoneRunning(tree, 10_000)).toEqual([]);
    } finally {
      for (const pid of running(tree)) process.kill(pid, 'SIGKILL');
    }
  });
});

type Run = Awaited<ReturnType<typeof startNpm>>;
