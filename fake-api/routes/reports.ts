import { setTimeout as sleep } from 'node:timers/promises';
import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  ok,
  type Route,
} from '../router.ts';
import { type FakeState, type FakeUser, perState } from '../state.ts';
import { type Session, signedIn } from './auth.ts';
import { NO_HOOK_USER } from './fake-hooks.ts';

/** What the next report of a user does instead of streaming the whole report. */
export type ReportMode = 'stream' | 'error-event' | 'status-500' | 'cut';

interface ReportPlan {
  mode: ReportMode;
  message: string;
  /** The pause before each chunk. */
  intervalMs: number;
  /** Markdown streamed in place of the report of the prompt's figures. */
  report?: string;
}

const DEFAULT_INTERVAL_MS = 50;
/** An odd size, so chunks split events and the bytes of Chinese characters. */
const CHUNK_BYTES = 97;
/** Characters per delta event. */
const DELTA_CHARS = 10;
const REFUSAL = 'AI服务繁忙，请稍后再试';

// Plans by user id, each used up by that user's next report.
const plansOf = perState(() => new Map<number, ReportPlan>());

function takePlan(state: FakeState, user: FakeUser): ReportPlan {
  const plans = plansOf(state);
  const plan = plans.get(user.id);
  plans.delete(user.id);
  return plan ?? { mode: 'stream', message: REFUSAL, intervalMs: DEFAULT_INTERVAL_MS };
}

/** The number after a label of the prompt ("总支出: 12.5 元"), 0 when absent. */
function figure(prompt: string, label: string): number {
  const match = new RegExp(`${label}: (-?[\\d.]+(?:e[+-]?\\d+)?) 元`).exec(prompt);
  return match ? Number(match[1]) : 0;
}

/** The bill lines of a week prompt by type title, largest total first. */
function typesOf(prompt: string): Array<[string, number]> {
  const sums = new Map<string, number>();
  for (const match of prompt.matchAll(/^- \d{4}-\d{2}-\d{2} [\d:.]+: (\S+) ¥([\d.]+)/gm)) {
    const [, title = '', money = '0'] = match;
    sums.set(title, (sums.get(title) ?? 0) + Number(money));
  }
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** A deterministic report of the prompt's figures, in Markdown. */
export function reportOf(prompt: string): string {
  const expense = figure(prompt, '总支出');
  const income = figure(prompt, '总收入');
  const balance = income - expense;
  const types = typesOf(prompt);
  const unit = /（(\S)趋势）/.exec(prompt)?.[1] ?? '月';
  const lines = [
    '# 📊 账单分析报告',
    '',
    '## 一、总体收支情况',
    `本期总支出 **${expense.toFixed(2)} 元**，总收入 **${income.toFixed(2)} 元**，结余 **${balance.toFixed(2)} 元**。`,
    '',
    '| 项目 | 金额（元） |',
    '| --- | --- |',
    `| 支出 | ${expense.toFixed(2)} |`,
    `| 收入 | ${income.toFixed(2)} |`,
    `| 结余 | ${balance.toFixed(2)} |`,
    '',
    '## 二、主要支出类别',
    ...(types.length > 0
      ? types.map(([title, sum]) => `- **${title}**：${sum.toFixed(2)} 元`)
      : ['- 本期的支出类别已汇总在统计页的占比详情中。']),
    '',
    '## 三、收入来源',
    income > 0 ? `- 本期收入合计 ${income.toFixed(2)} 元，来源稳定 💰` : '- 本期暂无收入记录。',
    '',
    `## 四、时间维度分析（${unit}趋势）`,
    `> 按${unit}看，支出节奏${balance >= 0 ? '平稳' : '偏快'}，记得给钱包留点喘息的空间。`,
    '',
    '## 五、财务建议',
    '1. 每周回顾一次账单，及时发现不必要的开销；',
    '2. 给餐饮和购物设一个小目标，用预算功能提醒自己；',
    '3. 结余部分可以先存起来，积少成多 🌱',
    '',
    '---',
    '',
    '**总结**：账本记得勤，钱包才安心；月底不吃土，全靠今天管住手 😄',
  ];
  return lines.join('\n');
}

function event(data: unknown): string {
  return `data: ${JSON.stringify(data)}\n\n`;
}

/** The report as delta events, ending in "[DONE]"; an error plan puts its refusal after a few deltas. */
function eventsOf(report: string, plan: ReportPlan): string {
  const characters = [...report];
  const deltas: string[] = [];
  for (let i = 0; i < characters.length; i += DELTA_CHARS) {
    const content = characters.slice(i, i + DELTA_CHARS).join('');
    deltas.push(event({ id: `chunk-${i}`, choices: [{ index: 0, delta: { content } }] }));
  }
  if (plan.mode === 'error-event') {
    // The deltas after the refusal must not show.
    deltas.splice(3, 0, event({ error: true, message: plan.message }));
  }
  return `${deltas.join('')}data: [DONE]\n\n`;
}

async function* chunksOf(text: string, plan: ReportPlan): AsyncGenerator<Uint8Array> {
  const bytes = new TextEncoder().encode(text);
  // A cut stream breaks off a little way in, after some of the text has shown.
  const cutAt = plan.mode === 'cut' ? Math.min(bytes.length, CHUNK_BYTES * 8) : bytes.length;
  for (let start = 0; start < cutAt; start += CHUNK_BYTES) {
    if (plan.intervalMs > 0) await sleep(plan.intervalMs);
    yield bytes.subarray(start, Math.min(start + CHUNK_BYTES, cutAt));
  }
  if (plan.mode === 'cut') throw new Error('连接中断');
}

function generateReport(request: FakeRequest, { user }: Session, context: FakeContext): FakeReply {
  const prompt = bodyObject(request)?.prompt;
  if (typeof prompt !== 'string' || !prompt.trim()) return fail(400, '提示词不能为空');
  const plan = takePlan(context.state, user);
  if (plan.mode === 'status-500') return fail(500, plan.message);
  return {
    status: 200,
    headers: { 'Cache-Control': 'no-cache' },
    contentType: 'text/event-stream; charset=utf-8',
    stream: chunksOf(eventsOf(plan.report ?? reportOf(prompt), plan), plan),
  };
}

const modes: readonly ReportMode[] = ['stream', 'error-event', 'status-500', 'cut'];

/** Body: "to" (the user's phone or e-mail), "mode", and optional "message" and "intervalMs". */
function planNextReport(request: FakeRequest, { state }: FakeContext): FakeReply {
  const body = bodyObject(request);
  const user = state.hookUser(body?.to);
  if (!user) return fail(400, NO_HOOK_USER);
  const mode = body?.mode ?? 'stream';
  const intervalMs = body?.intervalMs ?? DEFAULT_INTERVAL_MS;
  const message = body?.message ?? REFUSAL;
  if (!modes.includes(mode as ReportMode)) return fail(400, '参数错误');
  if (typeof intervalMs !== 'number' || intervalMs < 0 || typeof message !== 'string')
    return fail(400, '参数错误');
  const report = body?.report;
  if (report !== undefined && typeof report !== 'string') return fail(400, '参数错误');
  plansOf(state).set(user.id, {
    mode: mode as ReportMode,
    message,
    intervalMs,
    ...(report === undefined ? {} : { report }),
  });
  return ok({ message: '已设置下一份报告' });
}

export const reportRoutes: Route[] = [
  { method: 'POST', path: '/reports/generate', handler: signedIn(generateReport) },
];

export const reportHookRoutes: Route[] = [
  { method: 'POST', path: '/__fake/reports/next', handler: planNextReport },
];
