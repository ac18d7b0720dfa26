import { InstallerStatus } from '../../platform/apk-installer/index.ts';
import { appSettings } from '../../utils/app-settings.ts';
import { DownloadStatus } from '../../utils/enums/download-status.ts';

/** The installer's status number as the app's own state; numbers it does not know count as failed. */
export function convertInstallerStatus(status: number): DownloadStatus {
  switch (status) {
    case InstallerStatus.paused:
      return DownloadStatus.STATUS_PAUSED;
    case InstallerStatus.pending:
      return DownloadStatus.STATUS_PENDING;
    case InstallerStatus.running:
      return DownloadStatus.STATUS_RUNNING;
    case InstallerStatus.successful:
      return DownloadStatus.STATUS_SUCCESSFUL;
    default:
      return DownloadStatus.STATUS_FAILED;
  }
}

/** The states in which a download is under way, so another tap must not start a second one. */
export function isActive(status: DownloadStatus): boolean {
  return status === DownloadStatus.STATUS_PENDING || status === DownloadStatus.STATUS_RUNNING;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(url: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(url).hostname);
  } catch {
    return false;
  }
}

interface ViteEnv {
  DEV?: boolean;
}

/** A development build, or a deployment whose API server is this machine (the fake API). */
export function isDevelopmentDeployment(): boolean {
  const env: ViteEnv = (import.meta as { env?: ViteEnv }).env ?? {};
  return env.DEV === true || isLoopback(appSettings.apiBaseUrl);
}

export class DownloadUrlError extends Error {
  override name = 'DownloadUrlError';
}

/**
 * Refuses a package address that is not https: an installer fetched in the clear could be swapped
 * on the way. Plain http to this machine is allowed where `allowLoopback` (development) says so.
 */
export function checkDownloadUrl(url: string, allowLoopback = isDevelopmentDeployment()): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DownloadUrlError('下载地址无效');
  }
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol === 'http:' && allowLoopback && LOOPBACK_HOSTS.has(parsed.hostname)) return;
  // Without the query, which may carry a signature.
  throw new DownloadUrlError(`下载地址必须使用 HTTPS: ${parsed.protocol}//${parsed.host}${parsed.pathname}`);
}
