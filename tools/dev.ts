import { spawn } from 'node:child_process';
import { VITE_DEV_PORT } from '../dev-backend/origins';

// Vite with hot reload in front, the dev backend behind it on its own port (proxied by Vite).
// The test control API is off unless asked for: npm run dev -- --control
const backendPort = process.env.WRENBOOK_PORT ?? '8787';
const control = process.argv.slice(2).includes('--control') ? ['--control'] : [];
const children = [
  spawn('npx', ['tsx', 'watch', 'dev-backend/main.ts', ...control], {
    stdio: 'inherit',
    env: { ...process.env, WRENBOOK_PORT: backendPort },
  }),
  // The backend lets this origin read its answers, so the port must not drift.
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', String(VITE_DEV_PORT), '--strictPort'], {
    stdio: 'inherit',
    env: { ...process.env, WRENBOOK_BACKEND: `http://127.0.0.1:${backendPort}` },
  }),
];
function stop(): void {
  for (const child of children) child.kill('SIGTERM');
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', stop);
