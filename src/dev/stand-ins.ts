// The browser stand-ins of the platform, reachable from the console and the browser tests in
// development and test builds: what the phone would deliver (captured payment texts, links,
// launcher shortcuts) and the AI switch without its confirmation.
import { type BillAutoRecordWeb, webStandIn } from '../../packages/bill-auto-record/src/index.ts';
import { getAppShortcuts, WebAppShortcuts } from '../platform/app-shortcuts/index.ts';
import { getDeepLinks, WebDeepLinks } from '../platform/deep-links/index.ts';
import { StorageUtil } from '../utils/storage/storage-util.ts';

export interface StandIns {
  capture: BillAutoRecordWeb;
  links: WebDeepLinks | null;
  shortcuts: WebAppShortcuts | null;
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
    saveAiEnabled: (enabled) => StorageUtil.saveAiEnabled(enabled),
  };
  window.pennovaStandIns = standIns;
  return standIns;
}
