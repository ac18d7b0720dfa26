/*
 * Runs the mapper mostly against the kit's own type store and pins which step answers for a name.
 * Several steps can end at the same id, so the tests also read the logged lines to tell them
 * apart. Stub stores supply the one-sided, empty and failing tables, and a movable clock drives
 * the expiry of the cache, which lives in the mapper instance.
 */
import { describe, expect, it } from 'vitest';
import type { BillTypeDbProvider } from '../../data/db/index.ts';
import { BillTypeModel } from '../../data/models/bill-type-model.ts';
import { type ImportKit, importLifecycle } from './import-test-support.ts';

let k: ImportKit;
importLifecycle((kit) => {
  k = kit;
});

/**
 * Each call gives a mapper with no cache yet, so a type added just before it is seen. A test about
 * caching has to keep one instance.
 */
function mapper(now: () => Date = () => new Date()) {
  return new k.mod.BillTypeMapper(k.s.store.BillTypeDbProvider.instance(), k.bugly, now);
}

/** A type store that answers the given rows, or fails. */
function storeOf(rows: () => BillTypeModel[]): BillTypeDbProvider {
  // The callback runs anew at each load, so a stub can change its answer between two loads; a
  // throw inside it becomes a rejected promise.
  return { getAllBillType: async () => rows() } as unknown as BillTypeDbProvider;
}

describe('matching a category name to a local type', () => {
  // Only the trimmed text before the first dash is compared: "KTV-包厢" becomes "KTV". Synonyms are
  // compared in lower case, but the logged line keeps the spelling of the name, hence "ktv" in one
  // row and "KTV" in the next.
  it.each([
    ['餐饮-午餐', 0, '餐饮', '找到完全匹配: 餐饮 -> ID: '],
    [' 工资 ', 1, '工资', '找到完全匹配: 工资 -> ID: '],
    ['ktv', 0, '娱乐', '找到语义匹配: ktv -> 娱乐'],
    ['KTV-包厢', 0, '娱乐', '找到语义匹配: KTV -> 娱乐'],
    ['外卖', 0, '餐饮', '找到语义匹配: 外卖 -> 餐饮'],
    ['淘宝', 0, '购物', '找到语义匹配: 淘宝 -> 购物'],
  ])('%j (%i) is %s', async (name, isIncome, title, line) => {
    expect(await mapper().findBestMatchingType(name, isIncome)).toBe(await k.typeId(title, isIncome));
    expect(k.lines('BillTypeMapper').some((text) => text.startsWith(line))).toBe(true);
  });

  it('takes a title ignoring case', async () => {
    const id = await k.addType('Coffee');
    expect(await mapper().findBestMatchingType('COFFEE', 0)).toBe(id);
    expect(k.lines('BillTypeMapper')).toContain(`找到忽略大小写匹配: Coffee -> ID: ${id}`);
  });

  it('needs a synonym to be the whole key: 去KTV goes on to the similarity step', async () => {
    expect(await mapper().findBestMatchingType('去KTV', 0)).toBe(await k.typeId('餐饮'));
    const lines = k.lines('BillTypeMapper');
    expect(lines.some((text) => text.startsWith('找到语义匹配'))).toBe(false);
    // The similarity line is logged before the threshold is checked, so it appears for a rejected
    // match too.
    expect(lines.some((text) => text.startsWith('模糊匹配结果'))).toBe(true);
    expect(lines).toContain(`使用默认类型: 餐饮 (ID: ${await k.typeId('餐饮')})`);
  });

  it('does not match a title of the other direction', async () => {
    expect(await mapper().findBestMatchingType('工资', 0)).toBe(await k.typeId('餐饮'));
    expect(k.lines('BillTypeMapper').some((text) => text.startsWith('找到完全匹配'))).toBe(false);
  });

  it('accepts a similarity of exactly 0.6 and falls to the default just below it', async () => {
    const close = await k.addType('ABCXY');
    await k.addType('一二三四五六七八九十');
    // Three of five characters agree, 3 / 5 = 0.6, and the threshold is inclusive.
    expect(await mapper().findBestMatchingType('ABCDE', 0)).toBe(close);
    expect(k.lines('BillTypeMapper')).toContain('模糊匹配结果 - 最佳匹配: ABCXY, 相似度: 60.00%');
    // 59 of 100 characters alike.
    const chars = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => String.fromCharCode(from + i)).join('');
    // The first 59 characters equal those of the name searched below; the other 41 come from a
    // separate range, so the score is 0.59.
    await k.addType(chars(0x4e00, 59) + chars(0x6000, 41));
    expect(await mapper().findBestMatchingType(chars(0x4e00, 100), 0)).toBe(await k.typeId('餐饮'));
    expect(k.lines('BillTypeMapper').some((text) => text.endsWith('相似度: 59.00%'))).toBe(true);
  });

  it('matches the later of two types with the same title', async () => {
    const later = await k.addType('餐饮');
    // Candidates are keyed by title, so the second "餐饮" overwrites the id of the first.
    expect(await mapper().findBestMatchingType('餐饮', 0)).toBe(later);
  });

  it('finds nothing for a direction without titled types', async () => {
    const only = storeOf(() => [new BillTypeModel({ billTypeId: 1, billTitle: '餐饮', billIsIncome: 0 })]);
    const m = new k.mod.BillTypeMapper(only, k.bugly);
    // The search ends before the default step, which could otherwise hand an income row the
    // expense type.
    expect(await m.findBestMatchingType('工资', 1)).toBeNull();
    expect(k.lines('BillTypeMapper')).toContain('未找到匹配的收入类型');
    const empty = new k.mod.BillTypeMapper(
      storeOf(() => []),
      k.bugly,
    );
    expect(await empty.findBestMatchingType('餐饮', 0)).toBeNull();
    expect(k.lines('BillTypeMapper')).toContain('账单类型缓存为空，无法进行匹配');
  });
});

describe('the cache of types', () => {
  it('is read again only once it is more than five minutes old', async () => {
    let now = new Date(2025, 2, 10, 12, 0, 0);
    const m = mapper(() => now);
    await m.findBestMatchingType('餐饮', 0);
    const added = await k.addType('早茶');
    // Exactly 300,000 ms after the load the cache still counts as fresh, so "早茶" is unknown; one
    // second later it is read again.
    now = new Date(2025, 2, 10, 12, 5, 0);
    expect(await m.findBestMatchingType('早茶', 0)).not.toBe(added);
    now = new Date(2025, 2, 10, 12, 5, 1);
    expect(await m.findBestMatchingType('早茶', 0)).toBe(added);
    expect(k.lines('BillTypeMapper').filter((text) => text === '开始初始化类型缓存')).toHaveLength(2);
    expect(k.lines('BillTypeMapper')).toContain('类型缓存初始化完成，共39个类型');
  });

  it('reports a failing store, passes the error on and tries again at the next match', async () => {
    let fail = true;
    const rows = [new BillTypeModel({ billTypeId: 7, billTitle: '餐饮', billIsIncome: 0 })];
    const m = new k.mod.BillTypeMapper(
      storeOf(() => {
        if (fail) throw new Error('类型表无法读取');
        return rows;
      }),
      k.bugly,
    );
    await expect(m.findBestMatchingType('餐饮', 0)).rejects.toThrow('类型表无法读取');
    expect(k.reporter.reports.map((report) => report.message)).toEqual(['Error: 类型表无法读取']);
    expect(k.lines('BillTypeMapper')).toContain('初始化类型缓存失败: Error: 类型表无法读取');
    fail = false;
    // A failed load leaves the cache unset, so this call reads the store again without waiting for
    // an expiry.
    expect(await m.findBestMatchingType('餐饮', 0)).toBe(7);
  });
});
