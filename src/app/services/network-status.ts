import { makeObservable, observable, runInAction } from 'mobx';
import { getConnectivityChecker } from '../../platform/connectivity/index.ts';
import { Controller, container } from '../routes/container.ts';

/** The observable connected flag, kept for the whole process. */
export class NetworkController extends Controller {
  connected: boolean;

  constructor(connected = true) {
    super();
    this.connected = connected;
    makeObservable(this, { connected: observable });
  }

  static get to(): NetworkController {
    return container.find(NetworkController);
  }
}

/** Follows the connectivity watcher into the registered `NetworkController`. */
export class NetworkStatus {
  constructor() {
    if (!container.isRegistered(NetworkController)) {
      container.put(NetworkController, new NetworkController(true), { permanent: true });
    }
    getConnectivityChecker().onStatusChange((status) => {
      const controller = container.find(NetworkController);
      runInAction(() => {
        controller.connected = status === 'connected';
      });
    });
  }

  /** Whether the internet can be reached right now; never fails. */
  static async checkConnection(): Promise<boolean> {
    try {
      return await getConnectivityChecker().hasInternetAccess();
    } catch {
      return false;
    }
  }
}
