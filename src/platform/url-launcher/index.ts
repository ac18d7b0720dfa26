// Opens addresses outside the app: web pages and the app store. The browser build opens http(s)
// pages in a new tab; a device build plugs in a launcher that also knows the store's scheme.
import type { UrlLauncher } from './types.ts';
import { WebUrlLauncher } from './web.ts';

export type { UrlLauncher } from './types.ts';

export { WebUrlLauncher } from './web.ts';

let launcher: UrlLauncher | null = null;

export function getUrlLauncher(): UrlLauncher {
  launcher ??= new WebUrlLauncher();
  return launcher;
}

/** Installs the device's launcher (or a test double); null goes back to the browser one. */
export function setUrlLauncher(next: UrlLauncher | null): void {
  launcher = next;
}
