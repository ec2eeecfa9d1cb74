import { registerSW } from 'virtual:pwa-register';

/** Installs the offline shell; a failure only costs offline use. */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({
    immediate: true,
    onRegisterError(error: unknown) {
      console.warn('⚠️ service worker registration failed', error);
    },
  });
}
