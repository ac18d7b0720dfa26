import { getSecureStore, type SecureStore } from '../../platform/secure-store/index.ts';
import { errorText, log, stackOf } from '../../utils/log.ts';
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

  async getCurrentAnnouncement(): Promise<Announcement | null> {
    try {
      log('开始获取公告...');
      const reply = await this.client.get<unknown>('/announcement/current');
      if (reply === null) return null;
      return Announcement.fromJson(asMap(reply, 'announcement'));
    } catch (error) {
      log('获取公告失败: ', errorText(error));
      log('错误堆栈: ', stackOf(error));
      return null;
    }
  }

  /**
   * True once per announcement id: the id is stored before the caller shows anything, so a dialog
   * that fails to open does not come back. A disabled announcement is never reported and not stored,
   * so it still counts as new once it is enabled.
   */
  async shouldShowAnnouncement(announcement: Announcement): Promise<boolean> {
    try {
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
        log('保存公告ID失败: ', errorText(error));
      }
      return true;
    } catch (error) {
      log('检查公告显示状态失败: ', errorText(error));
      log('错误堆栈: ', stackOf(error));
      return false;
    }
  }
}
