import { action, makeObservable, observable } from 'mobx';
import { logFailure } from '../../../utils/attempt.ts';
import type { DateType } from '../../../utils/enums/date-type.ts';
import { errorText, log } from '../../../utils/log.ts';
import type { MyBillModel } from '../../data/models/my-bill-model.ts';
import { Controller, container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { ReportService } from '../../services/report-service.ts';
import {
  ReportEventParser,
  type ReportStreamEvent,
  type StreamSubscription,
  subscribeStream,
} from '../../services/report-stream.ts';
import { _buildPrompt } from './bill-report-prompt.ts';

export const ERROR_HEADING = '# ❌ 提示\n\n';

/**
 * One opening of the report sheet: its own stream, buffer and handlers. Once it is cancelled or
 * replaced, nothing it receives changes the report any more.
 */
class Generation {
  active = true;
  subscription: StreamSubscription | null = null;
  readonly parser = new ReportEventParser();

  stop(): void {
    this.active = false;
    this.subscription?.cancel();
    this.subscription = null;
    this.parser.stop();
  }
}

/** The AI analysis report of the shown period: the prompt, the request and the streamed text. */
export class BillReportController extends Controller {
  /** The report received so far, Markdown. */
  reportContent = '';
  /** The request is under way: the sheet shows its loading card. */
  isLoading = false;
  readonly client: HttpClient;

  private generation: Generation | null = null;

  constructor(client: HttpClient = HttpClient.instance()) {
    super();
    this.client = client;
    if (!container.isRegistered(ReportService)) container.put(ReportService, new ReportService(client));
    makeObservable<BillReportController, 'setLoading' | 'setContent' | 'append'>(this, {
      reportContent: observable,
      isLoading: observable,
      setLoading: action,
      setContent: action,
      append: action,
    });
  }

  /** Whether the current generation still applies what its stream brings. */
  get isActive(): boolean {
    return this.generation?.active ?? false;
  }

  /** The running stream of the current generation, if any. */
  get subscription(): StreamSubscription | null {
    return this.generation?.subscription ?? null;
  }

  override onClose(): void {
    this.generation?.stop();
  }

  /** Cancels the previous generation and starts a new one on an empty text. */
  resetGeneration(): void {
    this.generation?.stop();
    this.generation = new Generation();
    this.setLoading(false);
    this.setContent('');
  }

  cancelGeneration(): void {
    this.generation?.stop();
    this.setLoading(false);
  }

  /** Opens the sheet and runs one generation; completes when the stream is open or it has failed. */
  async showReportBottomSheet(type: DateType, stats: MyBillModel): Promise<void> {
    this.resetGeneration();
    const generation = this.generation as Generation;
    void navigation.showSheet('bill-report', {}).then(() => {
      // Closed by its button, a drag, the barrier or back: this sheet's generation ends.
      if (this.generation === generation && generation.active) this.cancelGeneration();
      else generation.stop();
      log('底部弹窗已关闭，报告生成已取消');
    });
    this.setLoading(true);
    try {
      await this.run(generation, stats, type);
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      overlay.errorToast('生成报告失败');
      logFailure('生成报告', error);
    } finally {
      if (this.isCurrent(generation)) this.setLoading(false);
    }
  }

  /** One generation outside the sheet; raises on failure. */
  async generateAIReport(stats: MyBillModel, type: DateType): Promise<void> {
    if (!this.generation?.active) this.resetGeneration();
    await this.run(this.generation as Generation, stats, type);
  }

  private isCurrent(generation: Generation): boolean {
    return this.generation === generation && generation.active;
  }

  private async run(generation: Generation, stats: MyBillModel, type: DateType): Promise<void> {
    this.setLoading(true);
    this.setContent('');
    try {
      const prompt = _buildPrompt(stats, type);
      log('提示词: ', prompt);
      const stream = await container.find(ReportService).openReportStream(prompt);
      if (!stream) throw new Error('生成报告失败：响应为空');
      if (!this.isCurrent(generation)) {
        // The sheet closed while the request was under way: nothing of this stream is shown.
        void stream.cancel().catch(() => undefined);
        return;
      }
      generation.subscription = subscribeStream(stream, {
        onData: (chunk) => this.onChunk(generation, chunk),
        onError: (error) => this.onStreamError(generation, error),
        onDone: () => this.onStreamDone(generation),
      });
    } catch (error) {
      log('生成报告出错: ', errorText(error));
      if (this.isCurrent(generation)) this.setLoading(false);
      throw error;
    }
  }

  private onChunk(generation: Generation, chunk: Uint8Array): void {
    if (!this.isCurrent(generation)) return;
    for (const event of generation.parser.push(chunk)) this.apply(generation, event);
  }

  private apply(generation: Generation, event: ReportStreamEvent): void {
    if (!this.isCurrent(generation)) return;
    if (event.kind === 'delta') {
      this.append(event.content);
      log('内容: ', event.content);
    } else if (event.kind === 'error') {
      this.setContent(ERROR_HEADING + event.message);
      log('错误信息: ', event.message);
      overlay.hintSnackbar(event.message);
      this.setLoading(false);
      generation.subscription?.cancel();
      generation.subscription = null;
    }
  }

  private onStreamError(generation: Generation, error: unknown): void {
    if (!this.isCurrent(generation)) return;
    log('流错误: ', errorText(error));
    overlay.errorToast('生成报告失败');
    log('生成报告失败: ', `生成报告失败：${errorText(error)}`);
  }

  private onStreamDone(generation: Generation): void {
    if (!this.isCurrent(generation)) return;
    log('流完成');
    this.setLoading(false);
    generation.subscription?.cancel();
    generation.subscription = null;
    generation.parser.stop();
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
  }

  private setContent(text: string): void {
    this.reportContent = text;
  }

  private append(text: string): void {
    this.reportContent += text;
  }
}
