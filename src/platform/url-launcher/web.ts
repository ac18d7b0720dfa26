import type { UrlLauncher } from './types.ts';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** Web pages only: a "market://" address and the like cannot be opened in a browser. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.open === 'function' && isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // Null when a pop-up blocker refused the tab.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The store page must not be able to steer the app's tab.
    opened.opener = null;
    return true;
  }
}
