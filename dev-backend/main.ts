/*
 * Starts the dev backend from the command line and environment, reports its address and where data
 * is kept, and closes it on a stop signal. A failed start exits with code 1, so the lines after it
 * can rely on a running backend.
 */
import { startDevBackend } from './server';
import { readSettings } from './settings';

const startedAt = performance.now();
const settings = readSettings(process.argv.slice(2), process.env);
const running = await startDevBackend(settings).catch((error: unknown) => {
  console.error(`Wrenbook dev backend did not start: ${String(error)}`);
  process.exit(1);
});
console.log(
  `Wrenbook dev backend on ${running.url} (ready in ${Math.round(performance.now() - startedAt)} ms)`,
);
if (settings.appDir !== null) console.log(`Open the app at ${running.url}/`);
console.log(
  settings.dataDir === null
    ? 'Data kept in memory until the backend stops'
    : `Data kept in ${settings.dataDir} (delete that folder to start afresh)`,
);
console.log(`SMS code for every phone number: ${settings.smsCode}`);
if (settings.control) console.log('Test control API enabled under /__control');

// Closing the database on the way out spares the next start a recovery.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A repeated signal during closing is ignored, so close runs once and the exit waits for it.
    if (stopping) return;
    stopping = true;
    void running.close().finally(() => process.exit(0));
  });
}
