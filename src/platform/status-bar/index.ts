// The system status bar. A browser has none; the Android shell colours its own.

export interface StatusBar {
  setTransparent(): Promise<void>;
}

let statusBar: StatusBar = { async setTransparent() {} };

export function getStatusBar(): StatusBar {
  return statusBar;
}

export function setStatusBar(next: StatusBar): void {
  statusBar = next;
}
