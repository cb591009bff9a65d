// Builds the database snapshot once before the backend tests start. On a fresh checkout the cache is
// empty, and every test file would otherwise build it at the same time inside its 5 s setup hook.
const { spawn } = require('node:child_process');
const path = require('node:path');

module.exports = () =>
  new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'local-backend/main.ts', '--port', '0', '--memory', '--mode', 'test', '--quiet'],
      { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (/^LOCAL_BACKEND_READY /m.test(out)) child.kill();
    });
    child.on('exit', (code, signal) =>
      signal || code === 0 ? resolve() : reject(new Error(`the local backend did not start (exit ${code})`)),
    );
  });
