import { takeLaunchParameter } from '../launch-url/index.ts';
import type { DeepLinkSource, LinkSubscription } from './types.ts';

interface Listener {
  onLink: (link: string | null) => void;
  onError: (error: unknown) => void;
}

// A browser lets a site handle only "web+" schemes: "web+pnvlink:" is the app's "pnvlink:".
const WEB_SCHEME = /^web\+pnvlink:/i;

/**
 * Links in the browser. A page opened with "?link=<link>" (the manifest's protocol handler, or a
 * link written by hand) hands that link to the first listener, once: in a browser every link
 * arrives as a page load. Tests and the development panel send links to the running page.
 */
export class WebDeepLinks implements DeepLinkSource {
  private readonly listeners = new Set<Listener>();
  private launchTaken = false;

  constructor(private readonly launchLink: () => string | null = () => takeLaunchParameter('link')) {}

  listen(onLink: (link: string | null) => void, onError: (error: unknown) => void): LinkSubscription {
    const listener = { onLink, onError };
    this.listeners.add(listener);
    if (!this.launchTaken) {
      this.launchTaken = true;
      const link = this.launchLink();
      if (link !== null) this.open(link);
    }
    return { cancel: () => this.listeners.delete(listener) };
  }

  /** A link reaching the running app; delivered after the caller's turn, as a platform's would be. */
  open(link: string | null): void {
    const appLink = link === null ? null : link.replace(WEB_SCHEME, 'pnvlink:');
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onLink(appLink);
    });
  }

  /** The platform reporting a failure of its stream. */
  fail(error: unknown): void {
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener.onError(error);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
