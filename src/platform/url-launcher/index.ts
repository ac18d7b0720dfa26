// Opens addresses outside the app: web pages and the app store. The browser build opens http(s)
// pages in a new tab; a device build plugs in a launcher that also knows the store's scheme.
import { WebUrlLauncher } from './web.ts';

export interface UrlLauncher {
  /** Whether the address can be opened here at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the address; false when it could not be opened. */
  launch(url: string): Promise<boolean>;
}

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
