// Connectivity: a one-shot check and a watcher. The browser reports its own online state; a
// device build can install a checker that probes the network.

export type ConnectivityStatus = 'connected' | 'disconnected';

export interface ConnectivityChecker {
  hasInternetAccess(): Promise<boolean>;
  onStatusChange(listener: (status: ConnectivityStatus) => void): () => void;
}

const browserChecker: ConnectivityChecker = {
  async hasInternetAccess() {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  },
  onStatusChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener('connected');
    const offline = () => listener('disconnected');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};

let checker: ConnectivityChecker = browserChecker;

export function getConnectivityChecker(): ConnectivityChecker {
  return checker;
}

export function setConnectivityChecker(next: ConnectivityChecker): void {
  checker = next;
}
