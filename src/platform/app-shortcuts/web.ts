import { takeLaunchParameter } from '../launch-url/index.ts';
import type { AppShortcuts, ShortcutHandler, ShortcutItem } from './types.ts';

/**
 * Shortcuts in the browser: the web app manifest lists them (as "?shortcut=<type>" addresses), so
 * a page opened from one hands its type to the first handler, once. Tests and the development
 * panel choose shortcuts of the running page.
 */
export class WebAppShortcuts implements AppShortcuts {
  items: readonly ShortcutItem[] = [];
  private handler: ShortcutHandler | null = null;
  private launchTaken = false;

  constructor(private readonly launchType: () => string | null = () => takeLaunchParameter('shortcut')) {}

  initialize(handler: ShortcutHandler): void {
    this.handler = handler;
    if (this.launchTaken) return;
    this.launchTaken = true;
    const type = this.launchType();
    if (type !== null) this.choose(type);
  }

  /** The manifest holds the browser's copies; these are kept for what asks. */
  async setShortcutItems(items: readonly ShortcutItem[]): Promise<void> {
    this.items = [...items];
  }

  /** A shortcut chosen in the launcher; handled after the caller's turn. */
  choose(type: string): void {
    queueMicrotask(() => this.handler?.(type));
  }
}
