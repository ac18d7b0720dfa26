// Connectivity: a one-shot check and a watcher, from the browser's own online state.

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

export function getConnectivityChecker(): ConnectivityChecker {
  return browserChecker;
}
