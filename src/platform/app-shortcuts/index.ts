// The launcher shortcuts. The browser build has them from the web app manifest; an Android build
// installs its shortcut service with `setAppShortcuts`.
import type { AppShortcuts } from './types.ts';
import { WebAppShortcuts } from './web.ts';

export type { AppShortcuts, ShortcutHandler, ShortcutItem } from './types.ts';
export { WebAppShortcuts } from './web.ts';

let shortcuts: AppShortcuts | null = null;

export function getAppShortcuts(): AppShortcuts {
  shortcuts ??= new WebAppShortcuts();
  return shortcuts;
}

/** Installs the device's shortcut service (or a test double); null goes back to the browser one. */
export function setAppShortcuts(next: AppShortcuts | null): void {
  shortcuts = next;
}
