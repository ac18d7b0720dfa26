import { getSecureStore, type SecureStore } from '../../platform/secure-store/index.ts';
import { attempt, logFailure } from '../../utils/attempt.ts';
import { log } from '../../utils/log.ts';
import { Announcement } from '../data/models/announcement.ts';
import { asMap } from '../data/models/json.ts';
import { Service } from '../routes/container.ts';
import { HttpClient } from './http/http-client.ts';

const KEY_LAST_SHOWN = 'last_shown_announcement_id';

/** The server's current announcement, and whether this store has reported it already. */
export class AnnouncementService extends Service {
  private readonly store: SecureStore;
  private readonly client: HttpClient;

  constructor(store: SecureStore = getSecureStore(), client: HttpClient = HttpClient.instance()) {
    super();
    this.store = store;
    this.client = client;
  }

  getCurrentAnnouncement(): Promise<Announcement | null> {
    return attempt(
      '获取公告',
      async () => {
        log('开始获取公告...');
        const reply = await this.client.get<unknown>('/announcement/current');
        if (reply === null) return null;
        return Announcement.fromJson(asMap(reply, 'announcement'));
      },
      null,
      { stack: true },
    );
  }

  /**
   * True once per announcement id: the id is stored before the caller shows anything, so a dialog
   * that fails to open does not come back. A disabled announcement is never reported and not stored,
   * so it still counts as new once it is enabled.
   */
  shouldShowAnnouncement(announcement: Announcement): Promise<boolean> {
    return attempt('检查公告显示状态', () => this.markShown(announcement), false, { stack: true });
  }

  private async markShown(announcement: Announcement): Promise<boolean> {
    const id = String(announcement.id);
    log('检查是否需要显示公告 ID: ', id);
    if (!announcement.enabled) {
      log('公告未启用，不显示');
      return false;
    }
    const lastShown = await this.store.read(KEY_LAST_SHOWN);
    log('上次显示的公告ID: ', lastShown);
    if (lastShown === id) {
      log('该公告已经显示过');
      return false;
    }
    log('需要显示新公告');
    try {
      await this.store.write(KEY_LAST_SHOWN, id);
      log('已保存当前公告ID: ', id);
    } catch (error) {
      logFailure('保存公告ID', error);
    }
    return true;
  }
}
