/*
 * Drives the report controller over HTTP: against the fake API for complete, refused, failed and
 * cut reports, and against a small loopback server where a test inspects the raw request or holds
 * back the reply. A plan set beforehand decides how the fake API answers; the controller then
 * opens its sheet, posts the prompt and fills reportContent from the stream. Opening resolves when
 * the stream is open, not when it ends, so tests poll printed lines or state for what follows.
 * Container, navigation and overlay are shared between tests and are therefore reset around them.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportOf } from '../../../../fake-api/routes/reports.ts';
import { DateType } from '../../../utils/enums/date-type.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { MyBillModel } from '../../data/models/my-bill-model.ts';
import { setBillTypeCacheSource } from '../../data/type-and-currency.ts';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { overlay } from '../../routes/overlay.ts';
import { HttpClient } from '../../services/http/http-client.ts';
import { ReportService } from '../../services/report-service.ts';
import {
  listenOnLoopback,
  serviceTestLifecycle,
  signedInToken,
} from '../../services/service-test-support.ts';
import { BillReportController, ERROR_HEADING } from './bill-report-controller.ts';
import { _buildPrompt } from './bill-report-prompt.ts';

const context = serviceTestLifecycle();
/** Whether a printed line starts with the text. */
const printed = (start: string) => context.lines().some((line) => line.startsWith(start));
/**
 * The same number signs in and addresses the plan, which ties a planned answer to this user's
 * request.
 */
const PHONE = '13800138000';

/**
 * In a week prompt this bill gives a line starting "- 2026-03-11 12:30:00.000: 餐饮 ¥" and ending in
 * 午饭. The empty income list still gets its heading, as only a missing list drops it.
 */
const week = MyBillModel.fromJson({
  expense: {
    total: 25.5,
    categories: [],
    details: [{ billTypeId: 1, billMoney: 25.5, billDate: '2026-03-11 12:30:00.000', billRemark: '午饭' }],
  },
  income: { total: 0, categories: [], details: [] },
});

let token = '';
beforeEach(async () => {
  // The controller's constructor registers a ReportService only when none is present, so one left
  // over from an earlier test would keep sending through that test's client.
  container.reset();
  navigation.setRoutes([{ name: '/home', page: () => null }]);
  navigation.offAllNamed('/home');
  // Building a prompt looks up the title of type 1 here, both in the controller and in fullReport,
  // so the two texts agree only while this source is set.
  setBillTypeCacheSource(() => [new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 })]);
  token = await signedInToken(context.api, PHONE);
});
afterEach(() => {
  setBillTypeCacheSource(null);
  container.reset();
  // The refusal test compares the whole snackbar list, so an entry left behind would make it fail.
  overlay.snackbars = [];
});

/** A report controller on a client of `base`, signed in with the test's token. */
function controllerOn(base: string): BillReportController {
  const client = HttpClient.resetForTests(base);
  // The token is read through a closure when the client asks for it, not copied here.
  client.setAuthTokenSource(() => token);
  return new BillReportController(client);
}

async function planNext(plan: { mode?: string; message?: string; intervalMs?: number }) {
  // The plan is spread last, so { intervalMs: 5 } replaces the default of 0.
  await context.api.hook('/__fake/reports/next', { to: PHONE, intervalMs: 0, ...plan });
}

/** What the fake server writes for the week's prompt. */
const fullReport = () => reportOf(_buildPrompt(week, DateType.week));

describe('the AI report against the server', () => {
  it('opens the sheet, shows the loading card until the stream is open, then streams the whole report', async () => {
    await planNext({ intervalMs: 5 });
    const c = controllerOn(`${context.api.url}/api`);
    expect(container.isRegistered(ReportService)).toBe(true);
    const opened = c.showReportBottomSheet(DateType.week, week);
    expect(navigation.top?.kind).toBe('sheet');
    // Checked before awaiting: the method runs synchronously up to the request, so the loading
    // flag and the cleared text are already visible.
    expect([c.isLoading, c.reportContent]).toEqual([true, '']);
    await opened;
    expect(c.isLoading).toBe(false);
    expect(c.isActive).toBe(true);
    // How many chunks have arrived by now depends on timing, so only a prefix of the report can be
    // expected.
    expect(fullReport().startsWith(c.reportContent)).toBe(true);
    await vi.waitFor(() => expect(context.lines()).toContain('流完成'), { timeout: 5000 });
    expect(c.reportContent).toBe(fullReport());
    // The controller prints 流完成 and clears the subscription in one synchronous call, so having
    // seen that line is enough to check this.
    expect(c.subscription).toBeNull();
    expect(context.lines()).toContain('生成完成');
    expect(context.lines().filter((line) => line.startsWith('提示词: 请帮我分析'))).toHaveLength(1);
  });

  it('shows the server’s refusal and nothing after it', async () => {
    await planNext({ mode: 'error-event', message: '今日额度已用完' });
    const c = controllerOn(`${context.api.url}/api`);
    await c.showReportBottomSheet(DateType.week, week);
    await vi.waitFor(() => expect(c.reportContent).toBe(`${ERROR_HEADING}今日额度已用完`));
    // Leaves time for anything still under way to arrive; the error event cancelled the
    // subscription, so the text must stay as it is.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(c.reportContent).toBe(`${ERROR_HEADING}今日额度已用完`);
    expect(overlay.snackbars.map((bar) => `${bar.title}/${bar.message}`)).toEqual(['提示/今日额度已用完']);
    // Cancelling on the error event means the done handler does not run, hence no 流完成 line.
    expect([c.isLoading, context.lines().includes('流完成')]).toEqual([false, false]);
  });

  it('answers a failed request with its toast; the sheet stays open on an empty text', async () => {
    await planNext({ mode: 'status-500', message: 'AI服务暂不可用' });
    const c = controllerOn(`${context.api.url}/api`);
    const shown = vi.spyOn(overlay, 'errorToast');
    await c.showReportBottomSheet(DateType.week, week);
    // The first toast carries the server's message and is raised below the controller; the second
    // is the controller's own, from the catch around the run.
    expect(shown.mock.calls.map(([text]) => text)).toEqual(['AI服务暂不可用', '生成报告失败']);
    // The failure is logged twice: once inside the run, which rethrows it, and once by the caller
    // that catches it.
    expect(printed('生成报告出错: HttpError')).toBe(true);
    expect(printed('生成报告失败: HttpError')).toBe(true);
    expect([c.isLoading, c.reportContent, navigation.top?.kind]).toEqual([false, '', 'sheet']);
  });

  it('keeps the text received when the stream breaks off, and says the generation failed', async () => {
    await planNext({ mode: 'cut', intervalMs: 2 });
    const c = controllerOn(`${context.api.url}/api`);
    const shown = vi.spyOn(overlay, 'errorToast');
    await c.showReportBottomSheet(DateType.week, week);
    await vi.waitFor(() => expect(printed('流错误: ')).toBe(true), { timeout: 5000 });
    // The wording is doubled because the stream error handler prints a label and then a text that
    // begins with the same words and a full-width colon.
    expect(printed('生成报告失败: 生成报告失败：')).toBe(true);
    expect(shown).toHaveBeenCalledWith('生成报告失败');
    expect(c.reportContent.length).toBeGreaterThan(0);
    expect(fullReport().startsWith(c.reportContent)).toBe(true);
    expect(c.reportContent).not.toBe(fullReport());
  });

  it('after closing mid-stream changes nothing, and a new opening shows only its own stream', async () => {
    // A slow pace keeps the stream unfinished when the sheet is closed after the first dozen or so
    // characters.
    await planNext({ intervalMs: 15 });
    const c = controllerOn(`${context.api.url}/api`);
    await c.showReportBottomSheet(DateType.week, week);
    await vi.waitFor(() => expect(c.reportContent.length).toBeGreaterThan(10), { timeout: 5000 });
    navigation.back();
    // The generation is stopped in the handler of the sheet's promise, which runs after back() has
    // returned, so this has to be polled.
    await vi.waitFor(() => expect(c.isActive).toBe(false));
    const frozen = c.reportContent;
    expect(context.lines()).toContain('底部弹窗已关闭，报告生成已取消');
    // 60 ms spans four of the 15 ms intervals, enough for a chunk that was wrongly applied to show
    // up.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(c.reportContent).toBe(frozen);

    await planNext({ intervalMs: 1 });
    await c.showReportBottomSheet(DateType.week, week);
    // The cancelled first stream never prints 流完成, so this line can only come from the second.
    await vi.waitFor(() => expect(context.lines()).toContain('流完成'), { timeout: 5000 });
    expect(c.reportContent).toBe(fullReport());
  });
});

describe('the report request', () => {
  let received: { headers: IncomingHttpHeaders; body: string } | null = null;
  let answer: (response: ServerResponse) => void = () => undefined;

  async function loopback() {
    const server = createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => {
        body += chunk;
      });
      request.on('end', () => {
        // Recorded before answering, so the request is available to a test as soon as its reply
        // arrives.
        received = { headers: request.headers, body };
        answer(response);
      });
    });
    const listening = await listenOnLoopback(server);
    return {
      url: listening.url,
      close: () => {
        // An HTTP server finishes closing only once its connections have ended, so open ones are
        // dropped first; otherwise a kept-alive connection could hold up the test.
        server.closeAllConnections();
        return listening.close();
      },
    };
  }

  it('posts the prompt as JSON, asking for an event stream without caching', async () => {
    answer = (response) => {
      response.writeHead(200, { 'Content-Type': 'text/event-stream' });
      response.end('data: [DONE]\n\n');
    };
    const server = await loopback();
    try {
      const c = controllerOn(server.url);
      await c.showReportBottomSheet(DateType.week, week);
      expect(received?.headers.accept).toBe('text/event-stream');
      expect(received?.headers['cache-control']).toBe('no-cache');
      expect(received?.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(received?.headers.authorization).toBe(`Bearer ${token}`);
      expect(JSON.parse(received?.body ?? '')).toEqual({ prompt: _buildPrompt(week, DateType.week) });
    } finally {
      await server.close();
    }
  });

  it('drops a reply that comes after the sheet has closed', async () => {
    let reply: ServerResponse | null = null;
    answer = (response) => {
      // Keeping the response unanswered holds the request under way until the sheet has been
      // closed.
      reply = response;
    };
    const server = await loopback();
    try {
      const c = controllerOn(server.url);
      const opened = c.showReportBottomSheet(DateType.week, week);
      await vi.waitFor(() => expect(reply).not.toBeNull());
      navigation.back();
      await vi.waitFor(() => expect(c.isLoading).toBe(false));
      // TypeScript does not see the assignment made in the callback and still takes `reply` for
      // null, hence the double cast.
      const late = reply as unknown as ServerResponse;
      late.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // A well-formed delta that would appear in the report if the generation were still current,
      // so an empty text proves it was dropped.
      late.end(`data: ${JSON.stringify({ choices: [{ delta: { content: '迟到的内容' } }] })}\n\n`);
      // The opening still resolves: the run finds its generation stopped, cancels the stream and
      // returns without raising, so no toast appears either.
      await opened;
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect([c.reportContent, c.isLoading]).toEqual(['', false]);
      expect(overlay.toast).toBeNull();
    } finally {
      await server.close();
    }
  });
});
