// The starter (`npm start`) ends everything it started: on SIGINT, on SIGTERM, and when one of its commands ends.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const supervise = join(__dirname, '..', 'scripts', 'supervise.mjs');
const standin = join(__dirname, 'fixtures', 'standin-child.mjs');

/**
 * Asks ps for the process state. A zombie (Z) has ended and merely waits to be collected by its
 * parent, so it counts as gone; ps fails for an unknown id, which lands in the catch.
 */
function running(pid: number): boolean {
  try {
    const stat = execFileSync('ps', ['-o', 'stat=', '-p', String(pid)], { encoding: 'utf8' }).trim();
    return stat !== '' && !stat.startsWith('Z');
  } catch {
    return false;
  }
}

async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 15_000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function startStarter(dir: string, secondMode: string): ChildProcess {
  const script =
    `import { supervise } from ${JSON.stringify(supervise)};` +
    `supervise([` +
    `{ cmd: process.execPath, args: [${JSON.stringify(standin)}, 'backend', ${JSON.stringify(dir)}] },` +
    `{ cmd: process.execPath, args: [${JSON.stringify(standin)}, 'web', ${JSON.stringify(dir)}, ${JSON.stringify(secondMode)}] },` +
    `], { graceMs: 3000, watchMs: 100 });`;
  return spawn(process.execPath, ['--input-type=module', '-e', script], { stdio: 'ignore' });
}

/** The starter under a shell of its own, as `npm start` runs it; the shell's id is the returned one. */
function startUnderShell(dir: string): ChildProcess {
  // This script passes through sh inside double quotes, where a dollar sign would still be
  // expanded; that is why it is escaped below.
  const script =
    `import { supervise } from ${JSON.stringify(supervise)};` +
    `supervise([` +
    `{ cmd: process.execPath, args: [${JSON.stringify(standin)}, 'backend', ${JSON.stringify(dir)}] },` +
    `{ cmd: process.execPath, args: [${JSON.stringify(standin)}, 'web', ${JSON.stringify(dir)}, 'stay'] },` +
    `], { graceMs: 3000, watchMs: 100 });`;
  // "; exit $?" keeps the shell from handing its process over to node, as npm's shell does not either.
  const cmd = `${JSON.stringify(process.execPath)} --input-type=module -e ${JSON.stringify(script).replace(/\$/g, '\\$')}; exit $?`;
  return spawn('sh', ['-c', cmd], { stdio: 'ignore' });
}

describe('the starter ends its children and what they started', () => {
  let dir: string;
  let starter: ChildProcess | null = null;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'mivlo-start-'));
  });
  afterEach(() => {
    if (starter?.pid && running(starter.pid)) starter.kill('SIGKILL');
    // A failed run leaves its stand-ins behind; end them by their recorded ids.
    for (const n of ['backend', 'web']) {
      const f = join(dir, `${n}.json`);
      if (!existsSync(f)) continue;
      for (const pid of Object.values(JSON.parse(readFileSync(f, 'utf8')) as number[])) {
        if (running(pid)) process.kill(pid, 'SIGKILL');
      }
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['SIGINT', 'stay'],
    ['SIGTERM', 'stay'],
    ['none (the web server dies)', 'die'],
  ])('stopped by %s', async (sig, mode) => {
    starter = startStarter(dir, mode);
    // Listening starts right after the spawn, because in the "die" case the starter may exit
    // before the ids have been read.
    const exited = new Promise<void>((r) => starter!.once('exit', () => r()));
    const files = ['backend', 'web'].map((n) => join(dir, `${n}.json`));
    await until(() => files.every((f) => existsSync(f)), 'both children');
    const pids = files.flatMap((f) => Object.values(JSON.parse(readFileSync(f, 'utf8')) as number[]));
    if (mode === 'stay') expect(pids.every(running)).toBe(true);
    if (mode === 'stay') starter.kill(sig as NodeJS.Signals);
    await exited;
    // The ids were collected while the files were fresh, so children are still checked after the
    // starter itself has exited.
    await until(() => !pids.some(running), 'every started process to end');
    expect(pids.filter(running)).toEqual([]);
  });

  it('stops when the process that started it goes (npm passes a kill on to its shell only)', async () => {
    starter = startUnderShell(dir);
    const files = ['backend', 'web'].map((n) => join(dir, `${n}.json`));
    await until(() => files.every((f) => existsSync(f)), 'both children');
    const pids = files.flatMap((f) => Object.values(JSON.parse(readFileSync(f, 'utf8')) as number[]));
    expect(pids.every(running)).toBe(true);
    // This kills the shell, not the starter. SIGKILL cannot be caught or passed on, so the starter
    // gets no signal and has to notice by itself that its parent is gone.
    starter.kill('SIGKILL');
    await until(() => !pids.some(running), 'every started process to end');
    expect(pids.filter(running)).toEqual([]);
  });
});
