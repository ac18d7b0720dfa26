// The browser stand-ins of the platform, reachable from the console and the browser tests in
// development and test builds: what the phone would deliver (captured payment texts, links,
// launcher shortcuts) and the one setting the tests need without the personal page.
import { type BillAutoRecordWeb, webStandIn } from '../../packages/bill-auto-record/src/index.ts';
import { navigation } from '../app/routes/navigator.ts';
import { getAppShortcuts, WebAppShortcuts } from '../platform/app-shortcuts/index.ts';
import { getDeepLinks, WebDeepLinks } from '../platform/deep-links/index.ts';
import { StorageUtil } from '../utils/storage/storage-util.ts';

export interface StandIns {
  capture: BillAutoRecordWeb;
  links: WebDeepLinks | null;
  shortcuts: WebAppShortcuts | null;
  /** Opens a named route, as a screen of another area would (e.g. the personal page's rows). */
  openRoute(name: string): void;
  saveAiEnabled(enabled: boolean): Promise<void>;
}

declare global {
  interface Window {
    pennovaStandIns?: StandIns;
  }
}

export function installStandIns(): StandIns {
  const links = getDeepLinks();
  const shortcuts = getAppShortcuts();
  const standIns: StandIns = {
    capture: webStandIn(),
    links: links instanceof WebDeepLinks ? links : null,
    shortcuts: shortcuts instanceof WebAppShortcuts ? shortcuts : null,
    openRoute: (name) => void navigation.toNamed(name),
    saveAiEnabled: (enabled) => StorageUtil.saveAiEnabled(enabled),
  };
  window.pennovaStandIns = standIns;
  return standIns;
}
