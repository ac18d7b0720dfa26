import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import {
  type ApkInstaller,
  type DownloadEvent,
  getApkInstaller,
  InstallerStatus,
} from '../../platform/apk-installer/index.ts';
import { getAppInfo } from '../../platform/app-info/index.ts';
import { attempt, logFailure } from '../../utils/attempt.ts';
import { FormatError } from '../../utils/date-time-text.ts';
import { DownloadStatus } from '../../utils/enums/download-status.ts';
import { errorText, log } from '../../utils/log.ts';
import { AppVersionModel } from '../data/models/app-version.ts';
import { asMap } from '../data/models/json.ts';
import { container, Service } from '../routes/container.ts';
import { overlay } from '../routes/overlay.ts';
import { HttpClient } from './http/http-client.ts';
import { checkDownloadUrl, convertInstallerStatus, isActive } from './update-download.ts';

const SNACKBAR_MS = 2000;

/** A snackbar that goes after `SNACKBAR_MS` rather than the overlay's default. */
function showShortSnackbar(title: string, message: string): void {
  overlay.showSnackbar(title, message);
  const shown = overlay.snackbars.at(-1);
  if (shown) setTimeout(() => overlay.closeSnackbar(shown.id), SNACKBAR_MS);
}

function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new FormatError(`构建号不是整数: ${text}`);
  }
  return value;
}

function progressText(event: DownloadEvent): string {
  if (event.status === InstallerStatus.paused) return '下载已暂停';
  if (event.percent !== null) return `正在下载更新 ${event.percent}%`;
  const received = event.receivedBytes ?? 0;
  return `正在下载更新 ${(received / (1024 * 1024)).toFixed(1)} MB`;
}

/** The version check and the download and installation of an offered update. */
export class AppVersionService extends Service {
  static get to(): AppVersionService {
    return container.find(AppVersionService);
  }

  /** The last percentage the installer reported. */
  downloadProgress = 0.0;
  downloadStatus: DownloadStatus = DownloadStatus.STATUS_PENDING;
  /** The id of the latest download started; only its events count. */
  downloadId: number | null = null;

  private readonly client: HttpClient;
  /** The one event subscription, and the installer it is on. */
  private subscription: { installer: ApkInstaller; stop: () => void } | null = null;
  private starting = false;
  /** Events that came while the installer had not yet given the new download's id. */
  private early: DownloadEvent[] | null = null;
  /** Downloads whose package the installer has been asked to install. */
  private readonly installAsked = new Set<number>();

  constructor(client: HttpClient = HttpClient.instance()) {
    super();
    this.client = client;
    makeObservable(this, { downloadProgress: observable, downloadStatus: observableRef });
  }

  override onClose(): void {
    this.subscription?.stop();
    this.subscription = null;
  }

  /** The offer of a newer version, or null: none offered, or the check failed (printed). */
  async checkUpdate(): Promise<AppVersionModel | null> {
    let currentVersion: number;
    try {
      currentVersion = parseBuildNumber((await getAppInfo()).buildNumber);
    } catch (error) {
      log(error instanceof FormatError ? '版本号格式错误: ' : '检查更新失败: ', errorText(error));
      return null;
    }
    return attempt(
      '检查更新',
      async () => {
        const reply = await this.client.get<unknown>('/version/check', {
          queryParameters: { platform: 'Android', currentVersion },
        });
        if (reply === null) return null;
        return AppVersionModel.fromJson(asMap(reply, '版本信息'));
      },
      null,
    );
  }

  /** Whether a download is being started or is under way; further taps are ignored then. */
  get isDownloading(): boolean {
    return this.starting || (this.downloadId !== null && isActive(this.downloadStatus));
  }

  /** Starts downloading the offered package; returns once the download has started or failed to. */
  async handleUpdate(model: AppVersionModel): Promise<void> {
    const url = model.downloadUrl;
    if (!url) return;
    if (this.isDownloading) {
      log('更新下载进行中，忽略重复请求');
      return;
    }
    this.starting = true;
    try {
      checkDownloadUrl(url);
      if (!(await this._checkAndRequestPermissions())) {
        showShortSnackbar('权限提示', '需要存储权限和安装应用权限才能进行更新');
        return;
      }
      const installer = await getApkInstaller();
      this.subscribe(installer);
      this.early = [];
      const id = await installer.start({
        url,
        headers: {},
        fileName: 'app-release.apk',
        notificationVisibility: 0,
        notificationStyle: 3,
        // The service asks for the installation itself, once, when the download succeeds.
        autoInstall: false,
        useDownloadManager: false,
        flavor: 0,
      });
      this.downloadId = id;
      runInAction(() => {
        this.downloadProgress = 0;
        this.downloadStatus = DownloadStatus.STATUS_PENDING;
      });
      if (!installer.showsOwnProgress) overlay.showProgress(0, '正在下载更新');
      const early = this.early;
      this.early = null;
      for (const event of early) this.onEvent(event);
    } catch (error) {
      this.fail(error);
    } finally {
      this.early = null;
      this.starting = false;
    }
  }

  /** The storage permission, then the permission to install packages (asked for when missing). */
  async _checkAndRequestPermissions(): Promise<boolean> {
    const installer = await getApkInstaller();
    if ((await installer.requestStoragePermission()) !== 'granted') return false;
    let install = await installer.installPermissionStatus();
    if (install !== 'granted') install = await installer.requestInstallPermission();
    return install === 'granted';
  }

  _convertStatus(status: number): DownloadStatus {
    return convertInstallerStatus(status);
  }

  private subscribe(installer: ApkInstaller): void {
    if (this.subscription?.installer === installer) return;
    this.subscription?.stop();
    this.subscription = { installer, stop: installer.onEvent((event) => this.onEvent(event)) };
  }

  private onEvent(event: DownloadEvent): void {
    if (this.early) {
      this.early.push(event);
      return;
    }
    if (this.downloadId === null || event.id !== this.downloadId) return;
    const id = event.id;
    const status = this._convertStatus(event.status);
    runInAction(() => {
      this.downloadProgress = event.percent ?? 0;
      this.downloadStatus = status;
    });
    const ownProgress = this.subscription?.installer.showsOwnProgress ?? true;
    if (status === DownloadStatus.STATUS_SUCCESSFUL) {
      if (this.installAsked.has(id)) return;
      this.installAsked.add(id);
      void this.install(id);
    } else if (status === DownloadStatus.STATUS_FAILED) {
      this.fail(new Error(`安装包下载失败 (状态 ${event.status})`));
    } else if (!ownProgress) {
      overlay.showProgress((event.percent ?? 0) / 100, progressText(event));
    }
  }

  private async install(id: number): Promise<void> {
    const installer = this.subscription?.installer ?? (await getApkInstaller());
    try {
      const outcome = await installer.install(id);
      if (outcome.kind === 'downloadedOnly') overlay.infoToast(outcome.message);
      else if (!installer.showsOwnProgress) overlay.dismiss();
    } catch (error) {
      this.fail(error);
    }
  }

  private fail(error: unknown): void {
    logFailure('下载更新', error);
    runInAction(() => {
      this.downloadStatus = DownloadStatus.STATUS_FAILED;
    });
    if (overlay.toast?.kind === 'progress') overlay.dismiss();
    showShortSnackbar('更新失败', '下载应用更新失败，请稍后重试');
  }
}
