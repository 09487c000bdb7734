import { registerSW } from 'virtual:pwa-register';

/**
 * The shell is precached, so the app opens without a network. A new version is installed in the
 * background and takes over at the next start, never in the middle of an edit.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  registerSW({ immediate: true });
}
