import { registerSW } from 'virtual:pwa-register';

let requested = false;

/** How long the install may wait for the page to go idle. */
const IDLE_TIMEOUT_MS = 5000;

function register(): void {
  registerSW({
    immediate: true,
    onRegisterError(error: unknown) {
      console.warn('⚠️ service worker registration failed', error);
    },
  });
}

/**
 * Installs the offline shell, once per process; a failure only costs offline use. It precaches
 * the catalogue, so callers install it only after the startup terms are accepted. It downloads
 * the whole app, so it waits until the page is idle: on a slow link it would otherwise take its
 * share of the bandwidth from the files the first screen is waiting for.
 */
export function installOfflineShell(): void {
  if (requested || !('serviceWorker' in navigator)) return;
  requested = true;
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS });
  } else {
    setTimeout(register, 0);
  }
}
