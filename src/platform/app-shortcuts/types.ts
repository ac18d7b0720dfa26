/** One launcher shortcut: its type (handed back when chosen), its title and the name of its icon. */
export interface ShortcutItem {
  type: string;
  localizedTitle: string;
  icon?: string;
}

export type ShortcutHandler = (type: string) => void;

/** The launcher's shortcuts of the app (a long press on its icon). */
export interface AppShortcuts {
  /** Installs the handler of a chosen shortcut; a later call replaces it. */
  initialize(handler: ShortcutHandler): void;
  setShortcutItems(items: readonly ShortcutItem[]): Promise<void>;
}
