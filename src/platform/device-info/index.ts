// What the device says about itself. A browser is no Android: its stand-in reports the level of a
// current release, whose storage rules ask for nothing a browser lacks. A device build plugs in
// the device plug-in with `setDeviceInfo`.

export interface DeviceInfo {
  /** The Android SDK level (API level) of the system. */
  androidSdkLevel(): Promise<number>;
}

/** Android 15. */
export const BROWSER_SDK_LEVEL = 35;

const browserDevice: DeviceInfo = { androidSdkLevel: async () => BROWSER_SDK_LEVEL };

let device: DeviceInfo = browserDevice;

export function getDeviceInfo(): DeviceInfo {
  return device;
}

/** Installs the device's information (or a test double); null goes back to the browser's. */
export function setDeviceInfo(next: DeviceInfo | null): void {
  device = next ?? browserDevice;
}
