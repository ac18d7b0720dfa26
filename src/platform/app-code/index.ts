/// <reference types="vite-plugin-pwa/client" />
// The app's code kept on the device. In the browser a service worker holds the whole build, so a
// page never fails to load for want of a network; a new build is fetched in the background and
// taken at the next start, never under a running session. In the Android shell the code is the
// app's own files already, and the worker only mirrors them.

/** Registers the worker once the page has loaded, so its downloads never compete with the start. */
export function keepAppCodeOnDevice(onError: (error: unknown) => void): void {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: false, onRegisterError: onError }))
    .catch(onError);
}
