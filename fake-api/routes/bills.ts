/*
 * Stands in for the service that turns a sentence into a bill, using fixed word and number rules
 * instead of a model. The parse route records the request, waits if the user's replies are held,
 * and wraps the result as that user's settings demand. The test hooks write those settings,
 * release held replies and read the recorded requests. Both sides share maps kept per fake state
 * and keyed by user id, so one user's settings do not affect another's replies.
 */
import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  ok,
  type Route,
} from '../router.ts';
import { perState } from '../state.ts';
import { type Session, signedIn } from './auth.ts';
import { NO_HOOK_USER } from './fake-hooks.ts';

/**
 * How "/bills/parse" answers one user: the model's content in a json code fence (the default) or
 * bare; "unreadable" content that is no JSON; or a failure. `hold` keeps replies back until released;
 * `content`, when set, is the model's content as given (a reply the rules would never write).
 */
export type ParseMode = 'fenced' | 'bare' | 'unreadable' | 'fail';
/**
 * The hook checks incoming modes against this list, so a new mode must be added here as well as to
 * the type.
 */
const MODES: readonly ParseMode[] = ['fenced', 'bare', 'unreadable', 'fail'];

interface ParseSettings {
  mode: ParseMode;
  hold: boolean;
  content?: string;
}

export interface ParseRequest {
  text: string;
  typeInfos: string;
}

interface BillsData {
  /** By user id. */
  settings: Map<number, ParseSettings>;
  /**
   * In order of arrival, including requests whose reply is held or fails.
   */
  requests: Map<number, ParseRequest[]>;
  /**
   * The resolve functions of waiting replies, oldest first; calling one lets its reply go out.
   */
  held: Map<number, Array<() => void>>;
}

const dataOf = perState<BillsData>(() => ({ settings: new Map(), requests: new Map(), held: new Map() }));

interface ListedType {
  id: number;
  title: string;
  income: boolean;
}

/** "1(餐饮/支出)、25(工资/收入)" as the app lists its types. */
function listedTypes(typeInfos: string): ListedType[] {
  const types: ListedType[] = [];
  for (const item of typeInfos.split('、')) {
    // The title pattern is greedy, so only the last slash separates the kind: "3(水/电/支出)" gives
    // the title "水/电". Items of another form are skipped.
    const match = /^(\d+)\((.*)\/(收入|支出)\)$/.exec(item);
    if (match) types.push({ id: Number(match[1]), title: match[2] ?? '', income: match[3] === '收入' });
  }
  return types;
}

const INCOME_WORDS = /收款|收入|到账|退款|工资|收到|奖金/;
/**
 * Tried in this order, so a marked price wins over an earlier bare number: "3杯咖啡 ¥36" gives 36,
 * not 3.
 */
const AMOUNT = [/[¥￥]\s*([\d,]+(?:\.\d+)?)/, /([\d,]+(?:\.\d+)?)\s*元/, /(\d+(?:\.\d+)?)/];

/**
 * Local time without a zone. toISOString would convert to UTC and could move a bill to the
 * neighbouring day. 9:05 on 7 March 2025 becomes "2025-03-07T09:05:00".
 */
function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** The model's answer by simple rules: the kind from its words, the first amount, a type named in the text. */
export function parseByRules(text: string, typeInfos: string, now = new Date()): Record<string, unknown> {
  // With the types "1(餐饮/支出)、25(工资/收入)", the text "午餐 餐饮 36元" has no income word, so it is an
  // expense of 36 with type 1 and the remark "午餐".
  const isIncome = INCOME_WORDS.test(text);
  let amount = 0;
  for (const pattern of AMOUNT) {
    const match = pattern.exec(text);
    if (match) {
      // Commas are dropped first, as Number would give NaN for "1,280.50"; this way it yields
      // 1280.5.
      amount = Number((match[1] ?? '').replaceAll(',', '')) || 0;
      break;
    }
  }
  // Only types of the detected kind are candidates. The first one named in the text wins, then the
  // first of that kind, and id 1 when the list has none.
  const ofKind = listedTypes(typeInfos).filter((type) => type.income === isIncome);
  const named = ofKind.find((type) => type.title !== '' && text.includes(type.title));
  const remark = text.trim().split(/\s+/)[0] ?? '';
  return {
    amount,
    date: localIso(now),
    type: (named ?? ofKind[0])?.id ?? 1,
    isIncome,
    remark: remark.slice(0, 20),
  };
}

/**
 * The shape of a chat completion, where the bill is text inside the message, so the app has to
 * extract and parse it itself.
 */
function contentReply(content: string): FakeReply {
  return ok({
    id: 'fake-parse',
    object: 'chat.completion',
    choices: [{ index: 0, message: { role: 'assistant', content } }],
  });
}

async function parseBill(
  request: FakeRequest,
  { user }: Session,
  { state }: FakeContext,
): Promise<FakeReply> {
  const body = bodyObject(request);
  const text = body?.text;
  const typeInfos = body?.typeInfos;
  if (typeof text !== 'string' || typeof typeInfos !== 'string') return fail(400, '参数错误');
  const data = dataOf(state);
  // Recorded before any waiting, so a test can read the request while its reply is still held.
  data.requests.set(user.id, [...(data.requests.get(user.id) ?? []), { text, typeInfos }]);
  // Read once, before the hold. The hook stores a new settings object, so a mode changed in the
  // meantime applies to later requests and not to this one.
  const settings = data.settings.get(user.id) ?? { mode: 'fenced', hold: false };
  if (settings.hold) {
    // Waits without a time limit until the release hook calls the stored function. Several
    // requests of one user queue up here.
    await new Promise<void>((resolve) =>
      data.held.set(user.id, [...(data.held.get(user.id) ?? []), resolve]),
    );
  }
  // Computed after the hold, so the date in the bill is the time of the release.
  const parsed = JSON.stringify(parseByRules(text, typeInfos));
  // Given content takes precedence over the other modes, but a failure stays a failure.
  if (settings.content !== undefined && settings.mode !== 'fail') return contentReply(settings.content);
  switch (settings.mode) {
    case 'fail':
      return fail(500, 'AI解析服务暂不可用');
    case 'unreadable':
      return contentReply('抱歉，我无法识别这条账单。');
    case 'bare':
      return contentReply(parsed);
    default:
      return contentReply(`\`\`\`json\n${parsed}\n\`\`\``);
  }
}

export const billRoutes: Route[] = [{ method: 'POST', path: '/bills/parse', handler: signedIn(parseBill) }];

/** Hooks for tests, per user: `?to=<phone or e-mail>`. */
export const billHookRoutes: Route[] = [
  {
    // Body: mode ("fenced", "bare", "unreadable", "fail"), hold (bool) and content (text), all optional.
    method: 'POST',
    path: '/__fake/bills/parse',
    handler: (request, { state }) => {
      const user = state.hookUser(request.query.get('to'));
      if (!user) return fail(400, NO_HOOK_USER);
      const body = bodyObject(request) ?? {};
      const mode = body.mode ?? 'fenced';
      const hold = body.hold ?? false;
      const content = body.content;
      if (
        !MODES.includes(mode as ParseMode) ||
        typeof hold !== 'boolean' ||
        (content !== undefined && typeof content !== 'string')
      ) {
        return fail(400, 'mode 应为 fenced、bare、unreadable 或 fail，hold 为布尔值，content 为文本');
      }
      // Replaces the settings as a whole: a call that leaves out hold or content resets them.
      // Replies already held stay held until the release hook is called.
      dataOf(state).settings.set(user.id, { mode: mode as ParseMode, hold, content });
      return ok({ mode, hold });
    },
  },
  {
    // Body: count (a positive integer), optional: only that many of the oldest held replies go.
    method: 'POST',
    path: '/__fake/bills/parse/release',
    handler: (request, { state }) => {
      const user = state.hookUser(request.query.get('to'));
      if (!user) return fail(400, NO_HOOK_USER);
      const count = bodyObject(request)?.count;
      if (count !== undefined && (!Number.isInteger(count) || (count as number) < 1)) {
        return fail(400, 'count 应为正整数');
      }
      const data = dataOf(state);
      const held = data.held.get(user.id) ?? [];
      // With three replies held, a count of 2 takes the first two and leaves one; without a count
      // all go. A count above the number held takes what there is.
      const waiting = count === undefined ? held : held.slice(0, count as number);
      const left = held.slice(waiting.length);
      if (left.length > 0) data.held.set(user.id, left);
      else data.held.delete(user.id);
      // The map is up to date by now, so a released reply cannot be released a second time.
      for (const release of waiting) release();
      return ok({ released: waiting.length });
    },
  },
  {
    method: 'GET',
    path: '/__fake/bills/parse/requests',
    handler: (request, { state }) => {
      const user = state.hookUser(request.query.get('to'));
      if (!user) return fail(400, NO_HOOK_USER);
      // A user who has sent nothing gets an empty list, not an error.
      return ok(dataOf(state).requests.get(user.id) ?? []);
    },
  },
];
