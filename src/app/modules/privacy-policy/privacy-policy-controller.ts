/*
 * Loads the privacy policy through the service and holds it as observable state for the page.
 * Opening the page starts the load, and the loading flag covers the whole request, whichever way
 * it ends. The text and the version are set first and the formatted time after them, because
 * formatting can throw.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../../../utils/attempt.ts';
import { parseIsoDateTime } from '../../../utils/date-time-text.ts';
import { Controller, container } from '../../routes/container.ts';
import { overlay } from '../../routes/overlay.ts';
import { PrivacyPolicyService } from '../../services/privacy-policy-service.ts';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "yyyy-MM-dd HH:mm" of the server's "updatedAt", without converting zones: a time without a zone
 * as written, a time with one as UTC. A text that is no date-time is an error.
 */
export function policyTimeText(text: string): string {
  const date = parseIsoDateTime(text);
  if (!date) throw new Error(`无效的日期时间: ${text}`);
  // Both tests must hold. The end of the bare date "2024-05-15" also looks like an offset ("-15"),
  // so a time of day is required too. "2024-05-15T08:30:00+08:00" counts as zoned and gives
  // "2024-05-15 00:30".
  const zoned = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(text.trim()) && /[ T]\d{2}:/.test(text);
  const fields = zoned
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
      ]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];
  const [year = 0, month = 0, day = 0, hours = 0, minutes = 0] = fields;
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)} ${pad(hours)}:${pad(minutes)}`;
}

/** "/privacy-policy": the current policy from the server, loaded once per visit. */
export class PrivacyPolicyController extends Controller {
  content = '';
  version = '';
  /** Already formatted. */
  updateTime = '';
  loading = true;

  private readonly service: PrivacyPolicyService;

  constructor() {
    super();
    this.service = container.find(PrivacyPolicyService);
    makeObservable(this, {
      content: observable,
      version: observable,
      updateTime: observable,
      loading: observable,
    });
  }

  override onInit(): void {
    void this.loadPrivacyPolicy();
  }

  async loadPrivacyPolicy(): Promise<void> {
    runInAction(() => {
      this.loading = true;
    });
    try {
      const policy = await this.service.getCurrentPolicy();
      if (policy === null) {
        overlay.errorSnackbar('获取隐私政策失败');
        return;
      }
      runInAction(() => {
        this.content = policy.content ?? '';
        this.version = policy.version ?? '';
      });
      // Formatted outside the action above: when the time cannot be read, the policy text stays on
      // the page, updateTime keeps its old value and the error message appears.
      const time = policyTimeText(policy.updatedAt);
      runInAction(() => {
        this.updateTime = time;
      });
    } catch (error) {
      logFailure('加载隐私政策', error);
      overlay.errorSnackbar('加载隐私政策失败');
    } finally {
      // Also runs after the early return for a null policy, so loading ends there too.
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
