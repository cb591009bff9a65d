// Runs the app on the local backend: the backend (data kept in .backend-data, demo members seeded) and the web app.
import { spawn } from 'node:child_process';

const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'local-backend/main.ts', '--mode', 'dev', '--seed']);
start('npx', ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081']);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
