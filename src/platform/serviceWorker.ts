import { registerSW } from 'virtual:pwa-register';

let requested = false;

/**
 * Installs the offline shell, once per process; a failure only costs offline use. It precaches
 * the catalogue, so callers install it only after the startup terms are accepted.
 */
export function installOfflineShell(): void {
  if (requested || !('serviceWorker' in navigator)) return;
  requested = true;
  registerSW({
    immediate: true,
    onRegisterError(error: unknown) {
      console.warn('⚠️ service worker registration failed', error);
    },
  });
}
