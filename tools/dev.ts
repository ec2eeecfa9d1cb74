import { spawn } from 'node:child_process';

// Vite with hot reload in front, the dev backend behind it on its own port (proxied by Vite).
const backendPort = process.env.WRENBOOK_PORT ?? '8787';
const children = [
  spawn('npx', ['tsx', 'watch', 'dev-backend/main.ts', '--control'], {
    stdio: 'inherit',
    env: { ...process.env, WRENBOOK_PORT: backendPort },
  }),
  spawn('npx', ['vite', '--host', '127.0.0.1'], {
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
