// The system status bar. A browser has none; the Android shell colours its own.

export interface StatusBar {
  setTransparent(): Promise<void>;
}

const statusBar: StatusBar = { async setTransparent() {} };

export function getStatusBar(): StatusBar {
  return statusBar;
}
