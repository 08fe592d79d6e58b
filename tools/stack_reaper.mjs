// The last guard of the local stack (tools/stack.mjs): a process of its own,
// told on its standard input the process group of every child the supervisor
// starts ("+<pgid>" / "-<pgid>" lines). When that input ends, the supervisor
// is gone, whether it stopped cleanly, crashed or was killed outright: every
// group still known is sent SIGTERM, then SIGKILL after the grace period.
const GRACE_MS = Number(process.argv[2] ?? 5_000);
const groups = new Set();

function alive(group) {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

function signal(group, name) {
  try {
    process.kill(-group, name);
  } catch {
    // already gone
  }
}

let reaping = false;
function reap() {
  if (reaping) return;
  reaping = true;
  for (const group of groups) signal(group, 'SIGTERM');
  const started = Date.now();
  const poll = setInterval(() => {
    const left = [...groups].filter(alive);
    if (left.length > 0 && Date.now() - started < GRACE_MS) return;
    for (const group of left) signal(group, 'SIGKILL');
    clearInterval(poll);
    process.exit(0);
  }, 100);
}

let pending = '';
process.stdin.setEncoding('utf8');
process.stdin.on('data', (chunk) => {
  const lines = (pending + chunk).split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) {
    const group = Number(line.slice(1));
    if (!Number.isInteger(group) || group <= 1) continue;
    if (line.startsWith('+')) groups.add(group);
    else if (line.startsWith('-')) groups.delete(group);
  }
});
process.stdin.on('end', reap);
process.stdin.on('error', reap);
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(name, reap);
