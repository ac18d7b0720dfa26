/*
 * Keeps the state the version page draws and passes its update press to AppVersionService. onInit
 * starts the check without waiting: the installed version is read first, then the server is asked,
 * and a failure of either is logged and shown as being up to date. handleUpdate does something
 * only once a check has stored an offer.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { getAppInfo } from '../../../platform/app-info/index.ts';
import { logFailure } from '../../../utils/attempt.ts';
import type { AppVersionModel } from '../../data/models/app-version.ts';
import { Controller, container } from '../../routes/container.ts';
import { AppVersionService } from '../../services/app-version-service.ts';

const NO_NOTES = '暂无更新内容';

/** The version page: the installed version and the server's offer, checked once per visit. */
export class VersionUpdateController extends Controller {
  currentVersion = '';
  isLatest = true;
  updateContent = NO_NOTES;
  offer: AppVersionModel | null = null;

  private readonly service: AppVersionService;

  constructor() {
    super();
    this.service = container.find(AppVersionService);
    makeObservable(this, { currentVersion: observable, isLatest: observable, updateContent: observable });
  }

  override onInit(): void {
    void this._initVersionInfo();
  }

  async _initVersionInfo(): Promise<void> {
    try {
      const info = await getAppInfo();
      // Code after an await runs outside any action, so runInAction wraps the change; the version
      // appears before the server has answered.
      runInAction(() => {
        this.currentVersion = info.version;
      });
      const offer = await this.service.checkUpdate();
      // Not observable, so it redraws nothing by itself; it is set before isLatest turns false, so
      // the update button finds it.
      this.offer = offer;
      runInAction(() => {
        this.isLatest = offer === null;
        this.updateContent = offer === null ? NO_NOTES : offer.description;
      });
    } catch (error) {
      logFailure('初始化版本信息', error);
      // A version already read stays on screen; only the part about the offer falls back.
      runInAction(() => {
        this.isLatest = true;
        this.updateContent = NO_NOTES;
      });
    }
  }

  /** Starts the download of the offer; the service reports its own progress and failures. */
  handleUpdate(): void {
    if (this.offer) void this.service.handleUpdate(this.offer);
  }
}
