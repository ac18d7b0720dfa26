// The app's own version and build number. The Android build writes its versionName and
// versionCode into these two constants when it packages the app.
export const appVersion = '1.0.0';
export const buildNumber = 1;

export interface AppInfo {
  version: string;
  /** As the package information gives it: a text, normally a whole number. */
  buildNumber: string;
}

const builtIn = async (): Promise<AppInfo> => ({ version: appVersion, buildNumber: String(buildNumber) });

let source: () => Promise<AppInfo> = builtIn;

export function getAppInfo(): Promise<AppInfo> {
  return source();
}

/** Replaces where the information comes from (a native source, or tests); null restores the built-in one. */
export function setAppInfoSource(next: (() => Promise<AppInfo>) | null): void {
  source = next ?? builtIn;
}
