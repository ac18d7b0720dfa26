// The APK downloader and installer of the app update. On Android a native implementation (a
// Capacitor plugin that downloads with a notification and opens the system installer) is plugged
// in with `setApkInstaller`; the browser build uses a stand-in that only downloads the file.
import type { ApkInstaller } from './types.ts';

export {
  type ApkDownloadOptions,
  type ApkInstaller,
  type DownloadEvent,
  InstallerStatus,
  type InstallOutcome,
  type PermissionState,
} from './types.ts';

let installer: ApkInstaller | null = null;

/** The installer; the browser stand-in's code loads only when an update is first downloaded. */
export async function getApkInstaller(): Promise<ApkInstaller> {
  installer ??= new (await import('./web.ts')).WebApkInstaller();
  return installer;
}

/** Installs the device's installer (or a test double); null goes back to the browser stand-in. */
export function setApkInstaller(next: ApkInstaller | null): void {
  installer = next;
}
