// Links of the app's own scheme "pnvlink". The browser build reads them from the page's address
// and from tests; an Android build installs a source fed by its intent filter for the scheme (for
// example Capacitor's App plugin and its "appUrlOpen" event) with `setDeepLinks`.
import type { DeepLinkSource } from './types.ts';
import { WebDeepLinks } from './web.ts';

export type { DeepLinkSource, LinkSubscription } from './types.ts';
export { WebDeepLinks } from './web.ts';

let source: DeepLinkSource | null = null;

export function getDeepLinks(): DeepLinkSource {
  source ??= new WebDeepLinks();
  return source;
}

/** Installs the device's source (or a test double); null goes back to the browser one. */
export function setDeepLinks(next: DeepLinkSource | null): void {
  source = next;
}
