/** The installer's download states as it numbers them in its events. */
export const InstallerStatus = {
  paused: 0,
  pending: 1,
  running: 2,
  successful: 3,
  failed: 4,
} as const;

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface ApkDownloadOptions {
  url: string;
  /** Extra request headers. */
  headers: Record<string, string>;
  fileName: string;
  /** The system notification's visibility value; 0 shows it while the download runs. */
  notificationVisibility: number;
  /** The installer's notification layout number. */
  notificationStyle: number;
  /** Whether the installer opens the install step on its own when the download completes. */
  autoInstall: boolean;
  /** The system download manager instead of the installer's own downloader. */
  useDownloadManager: boolean;
  /** 0 a complete package, other values a patch. */
  flavor: number;
}

export interface DownloadEvent {
  /** The id `start` gave to the download. */
  id: number;
  /** 0 to 100; null when the size is unknown. */
  percent: number | null;
  /** One of `InstallerStatus`, or a number of the installer's own. */
  status: number;
  receivedBytes?: number;
  /** Null when the server did not say. */
  totalBytes?: number | null;
}

export type InstallOutcome =
  /** The system installer has been opened. */
  | { kind: 'installing' }
  /** The package is kept but cannot be installed here; `message` is for the user. */
  | { kind: 'downloadedOnly'; message: string };

export interface ApkInstaller {
  /** Whether the installer shows the download's progress itself (a notification). */
  readonly showsOwnProgress: boolean;
  requestStoragePermission(): Promise<PermissionState>;
  installPermissionStatus(): Promise<PermissionState>;
  requestInstallPermission(): Promise<PermissionState>;
  /**
   * Starts a download and resolves with its id. Its events may begin before the id is known to the
   * caller, so listeners should be in place first.
   */
  start(options: ApkDownloadOptions): Promise<number>;
  /** Every download's events; returns the unsubscribe function. */
  onEvent(listener: (event: DownloadEvent) => void): () => void;
  /** Installs the package of a successful download. */
  install(id: number): Promise<InstallOutcome>;
}
