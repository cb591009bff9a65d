// Runs commands side by side and ends them together: when the starter is stopped by a signal, when any one
// of them ends, and when the process that started it goes (`npm start` passes a SIGTERM only to its shell, and
// a SIGINT to nobody, so a `kill` of npm's id would otherwise leave everything running). npx, tsx and Metro start processes of their own that a signal to the direct child never reaches,
// so the whole tree below each child is ended. The children stay in the terminal's process group, so Expo still
// reads its keys and Ctrl-C in a terminal still reaches them directly.
import { execFileSync, spawn } from 'node:child_process';

const GRACE_MS = 5000;
const WATCH_MS = 1000;

function processTable() {
  try {
    const out = execFileSync('ps', ['-A', '-o', 'pid=,ppid=,stat='], { encoding: 'utf8' });
    // An ended process its parent has not collected yet is no longer running.
    return out
      .trim()
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, , stat]) => !stat?.startsWith('Z'))
      .map(([pid, ppid]) => [Number(pid), Number(ppid)])
      .filter(([pid, ppid]) => pid > 0 && ppid >= 0);
  } catch {
    return [];
  }
}

function treeOf(roots, table) {
  const kids = new Map();
  for (const [pid, ppid] of table) kids.set(ppid, [...(kids.get(ppid) ?? []), pid]);
  const found = new Set();
  const walk = (pid) => {
    for (const k of kids.get(pid) ?? []) {
      if (!found.has(k)) {
        found.add(k);
        walk(k);
      }
    }
  };
  for (const r of roots) {
    found.add(r);
    walk(r);
  }
  return found;
}

function signal(pid, sig) {
  try {
    process.kill(pid, sig);
  } catch {
    // Already gone.
  }
}

export function supervise(commands, { graceMs = GRACE_MS, watchMs = WATCH_MS } = {}) {
  const children = [];
  // Every process seen below a child, so ones left behind by a child that died (now orphans) are ended too.
  const known = new Set();
  let stopping = false;
  let exitCode = 0;

  const alive = (c) => c.exitCode === null && c.signalCode === null;

  const refresh = () => {
    const table = processTable();
    const roots = children.filter(alive).map((c) => c.pid);
    for (const pid of treeOf(roots, table)) known.add(pid);
    return table;
  };

  const signalAll = (sig) => {
    const live = new Set(refresh().map(([pid]) => pid));
    for (const pid of known) if (live.has(pid) && pid !== process.pid) signal(pid, sig);
  };

  const parent = process.ppid;
  const watch = setInterval(() => {
    refresh();
    // Taken over by another parent: whoever started us is gone.
    if (process.ppid !== parent) stopAll(143);
  }, watchMs);
  watch.unref();

  const stopAll = (code) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    clearInterval(watch);
    signalAll('SIGTERM');
    const poll = setInterval(() => {
      const live = new Set(processTable().map(([pid]) => pid));
      if (![...known].some((pid) => live.has(pid)) && !children.some(alive)) {
        process.exit(exitCode);
      }
    }, 100);
    // Whatever ignores the polite signal is ended for good after the grace time.
    setTimeout(() => {
      clearInterval(poll);
      signalAll('SIGKILL');
      process.exit(exitCode);
    }, graceMs);
  };

  for (const { cmd, args = [], env = {} } of commands) {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    children.push(child);
    child.on('exit', (code, sig) => stopAll(code ?? (sig ? 1 : 0)));
  }
  refresh();

  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stopAll(130));
  return children;
}
