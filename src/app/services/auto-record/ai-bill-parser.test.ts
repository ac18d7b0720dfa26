import { createServer } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../platform/secure-store/index.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { overlay } from '../../routes/overlay.ts';
import { AuthService } from '../auth-service.ts';
import { HttpClient } from '../http/http-client.ts';
import { listenOnLoopback, newPhone, serviceTestLifecycle, signedInToken } from '../service-test-support.ts';
import { AiBillParser, billTypeListText } from './ai-bill-parser.ts';

const ctx = serviceTestLifecycle();
/** Whether a printed line begins with the text. */
const printed = (start: string) => ctx.lines().some((line) => line.startsWith(start));
// Restores the real clock even when the test that froze it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Two expenses and one income, so an expected id of 29 shows that the income type was picked and 3
 * that shopping was.
 */
const TYPES = '1(餐饮/支出)、3(购物/支出)、29(工资/收入)';

describe('the type list', () => {
  it('names each type with its kind', () => {
    expect(
      billTypeListText([
        new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 }),
        new BillTypeModel({ billTypeId: 25, billTitle: '工资', billIsIncome: 1 }),
      ]),
    ).toBe('1(餐饮/支出)、25(工资/收入)');
    expect(billTypeListText([])).toBe('');
  });
});

describe('reading the model content', () => {
  // The address is not contacted in this group: `_parseAIResponse` works on a text and sends
  // nothing.
  const parser = new AiBillParser(HttpClient.resetForTests('http://127.0.0.1:9'));
  // A complete, valid answer. The tables below change one field at a time, so a differing result
  // can be traced to that field.
  const full = { amount: 25.5, date: '2024-05-01 12:30:00', type: 3, isIncome: false, remark: '超市' };

  it.each([
    ['fenced', `\`\`\`json\n${JSON.stringify(full)}\n\`\`\``],
    ['fenced without a break', `\`\`\`json${JSON.stringify(full)}\`\`\``],
    ['bare', JSON.stringify(full)],
    ['bare in plain fences', `\`\`\`\n${JSON.stringify(full)}\n\`\`\``],
  ])('%s', (_case, content) => {
    // The date carries no zone and is read as local time; month 4 is May, as months count from 0.
    expect(parser._parseAIResponse(content)).toEqual({
      amount: 25.5,
      date: new Date(2024, 4, 1, 12, 30, 0),
      typeId: 3,
      isIncome: false,
      remark: '超市',
    });
  });

  // Fields are read loosely, each with its own fallback: type 1, amount 0, `isIncome` false, an
  // empty remark. The text "True" counts as true in any case of letters, but the number 1 does
  // not, since its text form is "1". An amount keeps its sign here.
  it.each([
    ['type as the text 12', { type: '12' }, { typeId: 12 }],
    ['type missing', { type: undefined }, { typeId: 1 }],
    ['type as a fraction', { type: 12.9 }, { typeId: 12 }],
    ['type unreadable', { type: '餐饮' }, { typeId: 1 }],
    ['isIncome as the text True', { isIncome: 'True' }, { isIncome: true }],
    ['isIncome as the text false', { isIncome: 'false' }, { isIncome: false }],
    ['isIncome as the number 1', { isIncome: 1 }, { isIncome: false }],
    ['isIncome missing', { isIncome: undefined }, { isIncome: false }],
    ['a negative amount', { amount: -12 }, { amount: -12 }],
    ['amount as a text', { amount: '12.50' }, { amount: 12.5 }],
    ['amount null', { amount: null }, { amount: 0 }],
    ['amount unreadable', { amount: '十二元' }, { amount: 0 }],
    ['remark missing', { remark: undefined }, { remark: '' }],
    ['remark as a number', { remark: 3 }, { remark: '3' }],
    ['a date with a zone', { date: '2024-05-01T04:30:00Z' }, { date: new Date(Date.UTC(2024, 4, 1, 4, 30)) }],
  ])('%s', (_case, change, expected) => {
    // `JSON.stringify` drops a key whose value is undefined, so the "missing" rows really lack the
    // field.
    const result = parser._parseAIResponse(JSON.stringify({ ...full, ...change }));
    expect(result).toMatchObject(expected);
  });

  it.each([
    ['a number too large for a double', '1e400'],
    ['a negative one', '-1e400'],
    ['the text 1e400', '"1e400"'],
    ['the text Infinity', '"Infinity"'],
    ['the text NaN', '"NaN"'],
    // Finite, but beyond the largest bill: the entry page would show "1e+308".
    ['1e308', '1e308'],
    ['a negative one beyond the largest bill', '-1000000000000'],
    ['the text 1.5e308', '"1.5e308"'],
  ])('an amount no bill holds (%s) reads as 0', (_case, amount) => {
    const content = `{"amount": ${amount}, "date": "2024-05-01", "type": 3, "isIncome": false, "remark": "超市"}`;
    expect(parser._parseAIResponse(content)).toMatchObject({ amount: 0, typeId: 3, remark: '超市' });
  });

  it('an unreadable date is now', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock fixed, the fallback `new Date()` can be compared exactly.
    vi.setSystemTime(new Date(2025, 2, 10, 9, 0, 0));
    expect(parser._parseAIResponse(JSON.stringify({ ...full, date: '昨天' }))?.date).toEqual(
      new Date(2025, 2, 10, 9, 0, 0),
    );
  });

  // A null date passes the check for required keys, because the key is there, and fails later on
  // its type. That is why it prints a different line from a date that is absent.
  it.each([
    ['no date', { amount: 1, type: 1, isIncome: false, remark: '' }, '缺少必要字段'],
    ['no amount', { date: '2024-05-01', type: 1 }, '缺少必要字段'],
    ['a null date', { amount: 1, date: null }, '解析AI响应失败: '],
    ['a list', [full], '解析AI响应失败: '],
  ])('%s gives no result', (_case, value, line) => {
    expect(parser._parseAIResponse(JSON.stringify(value))).toBeNull();
    expect(printed(line)).toBe(true);
  });

  it('content that is no JSON gives no result', () => {
    expect(parser._parseAIResponse('抱歉，我无法识别这条账单。')).toBeNull();
    expect(printed('解析AI响应失败: ')).toBe(true);
  });
});

/**
 * The `AuthService` constructor hands the client its token source, so setting `token` on the
 * service is enough to sign the client's requests. The phone is returned because the fake API's
 * mode and request log are looked up by it.
 */
async function signedInClient(): Promise<{ client: HttpClient; phone: string }> {
  const phone = newPhone();
  const client = HttpClient.resetForTests(`${ctx.api.url}/api`);
  const auth = new AuthService(new MemorySecureStore(), client);
  auth.token = await signedInToken(ctx.api, phone);
  return { client, phone };
}

async function setMode(phone: string, mode: string) {
  await ctx.api.hook(`/__fake/bills/parse?to=${phone}`, { mode });
}

describe('asking the fake API', () => {
  it.each(['fenced', 'bare'])('reads a %s answer and sends the text with the type list', async (mode) => {
    const { client, phone } = await signedInClient();
    await setMode(phone, mode);
    const result = await new AiBillParser(client).parseWithAI('超市购物 付款¥1,234.50', TYPES);
    expect(result).toMatchObject({ amount: 1234.5, typeId: 3, isIncome: false, remark: '超市购物' });
    // Shows that the text reaches the server unchanged, with its "¥" and thousands separator; the
    // plain 1234.5 comes from the answer.
    const sent = await ctx.api.read(`/__fake/bills/parse/requests?to=${phone}`);
    expect(sent).toEqual([{ text: '超市购物 付款¥1,234.50', typeInfos: TYPES }]);
    expect(printed('AI解析成功！结果(')).toBe(true);
  });

  it('an income names its kind and the first income type', async () => {
    const { client } = await signedInClient();
    const result = await new AiBillParser(client).parseWithAI('工资到账 8000元', TYPES);
    expect(result).toMatchObject({ amount: 8000, typeId: 29, isIncome: true });
  });

  // Compare with the unreadable answer below: here the request itself fails, which shows the
  // toast. There the request succeeds and only its content is useless, so no toast appears.
  it('a refused request gives no result after the error toast', async () => {
    const { client, phone } = await signedInClient();
    await setMode(phone, 'fail');
    expect(await new AiBillParser(client).parseWithAI('付款¥3', TYPES)).toBeNull();
    expect(overlay.toast).toEqual({ kind: 'error', text: 'AI解析服务暂不可用' });
    expect(printed('AI解析过程中发生错误: ')).toBe(true);
  });

  it('an unreadable answer gives no result and no toast', async () => {
    const { client, phone } = await signedInClient();
    await setMode(phone, 'unreadable');
    expect(await new AiBillParser(client).parseWithAI('付款¥3', TYPES)).toBeNull();
    expect(overlay.toast).toBeNull();
    expect(printed('AI响应解析失败，返回null')).toBe(true);
  });
});

/** A server that gives every request the same raw reply. */
async function replying(body: string) {
  const server = createServer((_request, response) => {
    // Always status 200, so a null result can come only from the body and not from an HTTP error.
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  return listenOnLoopback(server);
}

describe('replies the fake never gives', () => {
  // The first five rows are recognised as empty and end with a plain log line. In the last three a
  // value has the wrong type, which throws and ends in the general error line.
  it.each([
    ['an empty reply', '', 'API响应为空'],
    ['no choices', '{}', '无法从响应中提取内容'],
    ['no choice at all', '{"choices":[]}', '无法从响应中提取内容'],
    ['a choice without a message', '{"choices":[{}]}', '无法从响应中提取内容'],
    ['an empty content', '{"choices":[{"message":{"content":""}}]}', '无法从响应中提取内容'],
    ['choices that are no list', '{"choices":"x"}', 'AI解析过程中发生错误: '],
    [
      'a content that is no text',
      '{"choices":[{"message":{"content":{"amount":1}}}]}',
      'AI解析过程中发生错误: ',
    ],
    ['a body that is no object', '[1]', 'AI解析过程中发生错误: '],
  ])('%s gives no result', async (_case, body, line) => {
    const server = await replying(body);
    try {
      expect(await new AiBillParser(HttpClient.resetForTests(server.url)).parseWithAI('x', TYPES)).toBeNull();
      expect(printed(line)).toBe(true);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});
