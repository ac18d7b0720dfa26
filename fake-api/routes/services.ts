/*
 * Serves the feedback, budget, announcement and privacy policy endpoints of the fake API, along
 * with hooks that let a test steer and inspect them. What changes at run time sits in one
 * ServiceData record per fake state, which handlers and hooks both reach through dataOf, so what a
 * hook writes shows in the next request against that state. Feedback and budget uploads pass
 * through signedIn first, while the announcement and the policy need no signed-in user. Bodies are
 * checked in full before anything is stored, so a refused request leaves no partial row behind.
 */
import { formatDateTimeText, parseLocalDateTime } from '../../src/utils/date-time-text.ts';
import {
  bodyObject,
  type FakeContext,
  type FakeReply,
  type FakeRequest,
  fail,
  type Handler,
  ok,
  type Route,
} from '../router.ts';
import { perState } from '../state.ts';
import { type Session, signedIn } from './auth.ts';
import { NO_HOOK_USER } from './fake-hooks.ts';

const BAD_REQUEST = '参数错误';

export interface FakeFeedback {
  id: number;
  userId: number;
  content: string;
  imageUrls: string[];
  timestamp: string;
}

export interface FakeAnnouncement {
  id: number;
  title: string;
  content: string;
  enabled: boolean;
  createdAt: string;
  updatedAt: string;
}

interface ServiceData {
  /**
   * In order of arrival. Ids are derived from the length, so entries must only be appended;
   * removing one would make a later id repeat.
   */
  feedback: FakeFeedback[];
  /** Budget rows by syncId (or by id when a row has none). */
  budgets: Map<string, Record<string, unknown>>;
  /** User id → how many of that user's next budget uploads fail with HTTP 500 (a test hook sets it). */
  failingBudgetUploads: Map<number, number>;
  /**
   * Null once a test has cleared it; a fresh state starts with the welcome text.
   */
  announcement: FakeAnnouncement | null;
  /** User id → Markdown a test put at the end of the policy that user is served. */
  policyAdditions: Map<number, string>;
}

const welcome: FakeAnnouncement = {
  id: 1,
  title: '欢迎使用 Pennova',
  content:
    'Pennova 帮你轻松记下每一笔收支。账单只保存在你的手机上，预算、头像和反馈会同步到服务器。' +
    '有任何建议，欢迎在「意见反馈」中告诉我们。',
  enabled: true,
  createdAt: '2025-01-01 09:00:00.000',
  updatedAt: '2025-01-01 09:00:00.000',
};

/**
 * The factory builds new maps and copies the welcome object, so no two states share a mutable
 * value.
 */
const dataOf = perState<ServiceData>(() => ({
  feedback: [],
  budgets: new Map(),
  failingBudgetUploads: new Map(),
  announcement: { ...welcome },
  policyAdditions: new Map(),
}));

/**
 * Unlike the helper of the same name in fake-hooks.ts and holds.ts, this one accepts empty text; a
 * caller that needs content has to check for it.
 */
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Zero passes; negative numbers, NaN, infinities and numeric text such as "12" do not.
 */
const isAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value >= 0;
/**
 * Null counts as left out, just like undefined, so the check only sees a real value.
 */
const isOptional = (value: unknown, check: (v: unknown) => boolean) =>
  value === undefined || value === null || check(value);

function submitFeedback(request: FakeRequest, { user }: Session, { state, print }: FakeContext): FakeReply {
  const body = bodyObject(request);
  if (!body) return fail(400, BAD_REQUEST);
  const { content, imageUrls, timestamp } = body;
  // Trimming only tests for blank text; the content is stored with its surrounding whitespace as
  // sent.
  if (!isText(content) || !content.trim()) return fail(400, '反馈内容不能为空');
  if (!Array.isArray(imageUrls) || !imageUrls.every(isText)) return fail(400, BAD_REQUEST);
  // Parsing only validates here; the stored timestamp remains the client's own text.
  if (!isText(timestamp) || !parseLocalDateTime(timestamp)) return fail(400, BAD_REQUEST);
  const data = dataOf(state);
  const feedback: FakeFeedback = {
    id: data.feedback.length + 1,
    userId: user.id,
    content,
    imageUrls: [...imageUrls],
    timestamp,
  };
  data.feedback.push(feedback);
  // Only the printed line is shortened: content of 45 characters prints its first 40 and an
  // ellipsis, while the stored entry keeps all 45.
  const excerpt = content.length > 40 ? `${content.slice(0, 40)}…` : content;
  print(`[fake-api] 收到反馈 #${feedback.id}（用户 ${user.id}，${imageUrls.length} 张图片）: ${excerpt}`);
  return ok({ id: feedback.id, message: '反馈已提交' });
}

/** Answers in the {code, data, message} envelope; a refused row is code 400 with HTTP status 200. */
function saveBudget(request: FakeRequest, { user }: Session, { state }: FakeContext): FakeReply {
  const data = dataOf(state);
  // Planned failures come before validation, so a malformed upload uses one up too. With 2
  // planned, the first two uploads get HTTP 500, the count reaches 0 and the third is handled
  // normally.
  const failing = data.failingBudgetUploads.get(user.id) ?? 0;
  if (failing > 0) {
    data.failingBudgetUploads.set(user.id, failing - 1);
    return fail(500, '服务器繁忙，请稍后再试');
  }
  const row = bodyObject(request);
  // The null test must come first, since the later checks read fields of the row. The month has to
  // be written as the first day of a month: "2025-03-01" passes, "2025-03-15" and "2025-03" do
  // not.
  const valid =
    row !== null &&
    Number.isInteger(row.userId) &&
    isText(row.month) &&
    /^\d{4}-\d{2}-01$/.test(row.month) &&
    isAmount(row.monthlyBudget) &&
    isAmount(row.dailyBudget) &&
    isOptional(row.id, Number.isInteger) &&
    isOptional(row.syncId, isText) &&
    isOptional(row.dailyBudgetDate, isText);
  if (!valid) return ok({ code: 400, data: null, message: '预算参数错误' });
  // The prefixes keep a syncId "7" ("sync:7") apart from an id 7 ("id:7"). A syncId wins when both
  // are given.
  const key = isText(row.syncId) ? `sync:${row.syncId}` : `id:${String(row.id ?? '')}`;
  const stored = { ...row };
  // A repeated key replaces the whole earlier row; fields missing from the new upload are not
  // carried over.
  data.budgets.set(key, stored);
  return ok({ code: 200, data: stored, message: 'success' });
}

/** No current announcement is an empty reply, which the app reads as none. */
const currentAnnouncement: Handler = (_request, { state }) => {
  const { announcement } = dataOf(state);
  // The enabled flag is not consulted here: a disabled announcement is still sent, with its flag,
  // for the client to act on.
  return announcement ? ok(announcement) : { status: 200 };
};

const PRIVACY_POLICY = `# Pennova 隐私政策

更新日期：2025 年 1 月 1 日
生效日期：2025 年 1 月 1 日

欢迎使用 Pennova（以下简称“我们”）。我们深知个人信息对您的重要性。本政策说明我们在您使用 Pennova 记账服务时收集哪些信息、如何使用和保护这些信息，以及您享有的权利。请您在使用前仔细阅读。

## 一、我们收集的信息

为提供账号与云端服务，我们只收集以下必要信息：

- **账号信息**：您登录时使用的手机号码或电子邮箱地址，用于发送验证码、登录和识别您的账号。
- **个人资料**：您设置的昵称、头像和性别（性别可不填写）。您上传的头像照片保存在云存储中。
- **意见反馈**：您提交的反馈内容、附带的截图以及提交时间，用于处理您的问题和改进产品。
- **预算数据**：您设置预算时，月预算、日预算金额及其所属月份会上传到服务器。
- **崩溃与诊断信息**：应用异常时的崩溃日志、设备型号和系统版本，以及用于关联问题的账号标识（手机号或邮箱）和昵称，用于定位和修复问题，不包含您的账单内容。

## 二、保存在您设备上的信息

- 您记录的**账单**、账本、分类、资产和币种等记账数据只保存在您设备本地的数据库中，**不会上传到我们的服务器**。
- 退出登录不会删除本地账本；卸载应用或清除应用数据会删除这些数据，且我们无法为您恢复，请您妥善备份。
- 登录凭证和应用设置以加密方式保存在您的设备上，退出登录时会被清除。

## 三、我们如何使用信息

- 完成登录验证，维护您的账号安全；
- 展示您的昵称和头像，同步您的预算设置；
- 回复和处理您的意见反馈；
- 向您展示服务公告；
- 分析崩溃原因，提升应用的稳定性。

我们不会将您的信息用于本政策未载明的其他目的。

## 四、信息的存储与保护

- 我们收集的信息存储于中华人民共和国境内的服务器，保存期限为实现上述目的所必需的最短时间。
- 数据传输采用加密连接；头像和反馈截图只能通过限时有效的签名地址访问。
- 我们采取访问控制等措施保护您的信息，但请理解互联网环境下不存在绝对的安全。

## 五、信息的共享

我们不会出售您的个人信息。仅在以下情况下与第三方共享：

- **云存储服务**：用于保存您上传的头像和反馈截图；
- **崩溃分析服务**：用于接收崩溃与诊断信息；
- 法律法规要求或有权机关依法要求提供时。

我们要求上述服务方仅为本政策所述目的处理信息，并采取相应的保护措施。

## 六、您的权利

- **查阅与更正**：您可以在个人资料页查看和修改昵称、头像和性别。
- **注销账号**：您可以在应用设置中申请注销账号。注销后，我们将删除或匿名化处理您的账号信息、预算数据和反馈记录；本地账本不受影响。
- **撤回同意**：您可以随时退出登录或停止使用我们的服务。

## 七、未成年人保护

若您是未满 14 周岁的未成年人，请在监护人的陪同和同意下使用本应用。

## 八、政策的更新

本政策可能适时更新。更新后，我们会在应用内展示新的政策版本和更新日期；重大变更时，我们会以公告等显著方式通知您。

## 九、联系我们

如您对本政策或您的个人信息有任何疑问、意见或投诉，请通过以下方式联系我们：

- 电子邮箱：privacy@pennova.app
- 应用内：我的 → 意见反馈

我们将在收到您的请求后 15 个工作日内答复。
`;

export const serviceRoutes: Route[] = [
  { method: 'POST', path: '/feedback/submit', handler: signedIn(submitFeedback) },
  { method: 'POST', path: '/budget', handler: signedIn(saveBudget) },
  { method: 'GET', path: '/announcement/current', handler: currentAnnouncement },
  {
    method: 'GET',
    path: '/privacy-policy',
    // Not wrapped in signedIn, so the policy can be read before signing in; the token only decides
    // whether an addition applies.
    handler: (request, { state }) => {
      const user = state.userOfToken(request.bearerToken);
      const addition = user ? dataOf(state).policyAdditions.get(user.id) : undefined;
      // The policy text already ends in a line break, so the extra one leaves a blank line and the
      // addition starts a Markdown block of its own.
      const content = addition === undefined ? PRIVACY_POLICY : `${PRIVACY_POLICY}\n${addition}\n`;
      // Version and date stay the same when an addition is served, so only the content tells the
      // two apart.
      return ok({ content, version: '1.0.0', updatedAt: '2025-01-01 00:00:00.000' });
    },
  },
];

function setAnnouncement(request: FakeRequest, { state }: FakeContext): FakeReply {
  const body = bodyObject(request);
  if (!body || !Number.isInteger(body.id) || !isText(body.title) || !isText(body.content)) {
    return fail(400, '需要 id（整数）、title 和 content');
  }
  if (!isOptional(body.enabled, (v) => typeof v === 'boolean')) return fail(400, 'enabled 应为布尔值');
  // The casts further down rely on this loop: past it, each of the two fields is absent, null or
  // parseable text.
  for (const key of ['createdAt', 'updatedAt']) {
    if (!isOptional(body[key], (v) => isText(v) && parseLocalDateTime(v) !== null)) {
      return fail(400, `${key} 应为日期时间文本`);
    }
  }
  // Taken once, so when both times are left out, createdAt and updatedAt are equal.
  const now = formatDateTimeText(new Date());
  const announcement: FakeAnnouncement = {
    id: body.id as number,
    title: body.title,
    content: body.content,
    enabled: (body.enabled as boolean | null | undefined) ?? true,
    createdAt: (body.createdAt as string | null | undefined) ?? now,
    updatedAt: (body.updatedAt as string | null | undefined) ?? now,
  };
  // Replaces the current announcement as a whole; nothing of the previous one is merged in.
  dataOf(state).announcement = announcement;
  return ok(announcement);
}

/** Hooks for tests, registered at the root (outside "/api", where the app never calls). */
export const serviceHookRoutes: Route[] = [
  // Body: id, title, content; enabled (default true), createdAt and updatedAt (default now) optional.
  { method: 'POST', path: '/__fake/announcement', handler: setAnnouncement },
  {
    method: 'POST',
    path: '/__fake/announcement/clear',
    handler: (_request, { state }) => {
      // Leaves no announcement at all; the welcome text does not come back.
      dataOf(state).announcement = null;
      return ok({ message: '已清除当前公告' });
    },
  },
  { method: 'GET', path: '/__fake/feedback', handler: (_request, { state }) => ok(dataOf(state).feedback) },
  {
    // Body: to (the user's phone or e-mail), markdown: put at the end of the policy served to that
    // signed-in user only, so tests running beside still read the plain policy.
    method: 'POST',
    path: '/__fake/privacy-policy/addition',
    handler: (request, { state }) => {
      const body = bodyObject(request);
      const user = state.hookUser(body?.to);
      if (!user) return fail(400, NO_HOOK_USER);
      if (!isText(body?.markdown)) return fail(400, '需要 markdown');
      // A second call for the same user replaces the earlier addition instead of extending it.
      dataOf(state).policyAdditions.set(user.id, body.markdown);
      return ok({ message: '已设置' });
    },
  },
  // The budget rows uploaded so far; with ?to=<phone or e-mail> only that user's.
  {
    method: 'GET',
    path: '/__fake/budgets',
    handler: (request, { state }) => {
      const to = request.query.get('to');
      const user = state.hookUser(to);
      // An unknown address has to stop here, because without a user the code below returns the
      // rows of everyone.
      if (to !== null && !user) return fail(404, '没有该地址的用户');
      const rows = [...dataOf(state).budgets.values()];
      // Matches on the userId carried in the uploaded row itself.
      return ok(user ? rows.filter((row) => row.userId === user.id) : rows);
    },
  },
  {
    // Body: to (the user's phone or e-mail), times (default 1): that many of the user's next budget
    // uploads fail with HTTP 500. Per user, so tests running side by side do not meet it.
    method: 'POST',
    path: '/__fake/budget/fail',
    handler: (request, { state }) => {
      const body = bodyObject(request);
      const user = state.hookUser(body?.to);
      if (!user) return fail(400, NO_HOOK_USER);
      const times = body?.times ?? 1;
      // Zero is allowed, unlike in the general failure hook, and cancels failures still pending
      // for the user.
      if (!Number.isInteger(times) || (times as number) < 0) return fail(400, 'times 应为非负整数');
      // Sets the count instead of adding to it: planning 3 and then 1 leaves one failing upload.
      dataOf(state).failingBudgetUploads.set(user.id, times as number);
      return ok({ message: `该用户接下来 ${times} 次预算上传将失败` });
    },
  },
];
