// Runs the app on the local backend: the backend (data kept in .backend-data, demo members seeded) and the web app.
// Stopping it (Ctrl-C, a signal) or either of the two ending stops both.
import { supervise } from './supervise.mjs';

supervise([
  { cmd: 'npx', args: ['tsx', 'local-backend/main.ts', '--mode', 'dev', '--seed'] },
  { cmd: 'npx', args: ['expo', 'start', '--web', '--port', process.env.WEB_PORT ?? '8081'] },
]);
