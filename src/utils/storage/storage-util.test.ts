/*
 * Runs the settings against an in-memory store, checking both the typed results and the raw text
 * under each key, since that text is what already saved settings consist of. Each test gets its
 * own store, installed before it starts; the failure tests then swap in one that rejects
 * everything. The swap works because the settings look the store up on each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore, type SecureStore, setSecureStore } from '../../platform/secure-store/index.ts';
import { StorageUtil } from './storage-util.ts';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  setSecureStore(null);
  vi.restoreAllMocks();
});

/**
 * Log lines are joined into one string before printing, so the first argument of a call is the
 * whole line. Needs the spy from beforeEach.
 */
const logged = () => vi.mocked(console.log).mock.calls.map((call) => String(call[0]));

/**
 * Key, getter, saver, default. The methods are called detached from their class, which works only
 * while they don't use `this`.
 */
const switches = [
  ['is_ai_enabled', StorageUtil.getAiEnabled, StorageUtil.saveAiEnabled, false],
  ['show_assets_amount_key', StorageUtil.getShowAssetsAmount, StorageUtil.saveShowAssetsAmount, true],
  ['month_type_key', StorageUtil.getMonthType, StorageUtil.saveMonthType, true],
] as const;

describe.each(switches)('switch %s', (key, get, save, fallback) => {
  it('reads its default when absent, also after the store is wiped', async () => {
    expect(await get()).toBe(fallback);
    // Saving the opposite of the default makes the wipe visible: had the stored value survived,
    // the last read would differ from the fallback.
    await save(!fallback);
    expect(await get()).toBe(!fallback);
    await store.deleteAll();
    expect(await get()).toBe(fallback);
  });

  it.each([true, false])('stores %s as text', async (value) => {
    await save(value);
    expect(await store.read(key)).toBe(String(value));
    expect(await get()).toBe(value);
  });

  it.each(['TRUE', 'True', '1', ' true', 'yes', ''])('reads %j as false', async (text) => {
    await store.write(key, text);
    expect(await get()).toBe(false);
  });
});

describe('start day', () => {
  it('is 1 when absent', async () => {
    expect(await StorageUtil.getStartDay()).toBe(1);
  });

  it.each([15, 0, 28, -3])('stores %i as decimal text', async (day) => {
    await StorageUtil.saveStartDay(day);
    expect(await store.read('custom_month_start_day_key')).toBe(String(day));
    expect(await StorageUtil.getStartDay()).toBe(day);
  });

  // "0x10" would be 16 to Number, but the digit pattern refuses it. The twenty nines pass the
  // pattern and fail the safe-integer check. For "-0", toBe tells -0 from 0, so the result has to
  // be a plain 0.
  it.each([
    ['abc', 1],
    ['0', 0],
    ['-0', 0],
    ['+7', 7],
    ['007', 7],
    ['12x', 1],
    [' 12', 1],
    ['1.5', 1],
    ['', 1],
    ['0x10', 1],
    ['99999999999999999999', 1],
  ])('reads %j as %i', async (text, day) => {
    await store.write('custom_month_start_day_key', text);
    expect(await StorageUtil.getStartDay()).toBe(day);
  });
});

describe('month type log lines', () => {
  it('saveMonthType prints the value and what it reads back', async () => {
    await StorageUtil.saveMonthType(false);
    expect(logged()).toEqual(['保存月份类型: false', '已保存的月份类型值: false']);
  });

  it('getMonthType prints the stored text, null when absent', async () => {
    await StorageUtil.getMonthType();
    // "TRUE" reads as false, yet the log shows the text as stored, before it is interpreted.
    await store.write('month_type_key', 'TRUE');
    await StorageUtil.getMonthType();
    expect(logged()).toEqual(['读取月份类型: null', '读取月份类型: TRUE']);
  });
});

describe('a failing store', () => {
  const failure = new Error('keystore unavailable');
  const broken: SecureStore = {
    read: () => Promise.reject(failure),
    write: () => Promise.reject(failure),
    delete: () => Promise.reject(failure),
    deleteAll: () => Promise.reject(failure),
  };

  it.each([
    ['getAiEnabled', () => StorageUtil.getAiEnabled()],
    ['saveAiEnabled', () => StorageUtil.saveAiEnabled(true)],
    ['getShowAssetsAmount', () => StorageUtil.getShowAssetsAmount()],
    ['saveShowAssetsAmount', () => StorageUtil.saveShowAssetsAmount(true)],
    ['getStartDay', () => StorageUtil.getStartDay()],
    ['saveStartDay', () => StorageUtil.saveStartDay(3)],
    ['getMonthType', () => StorageUtil.getMonthType()],
    ['saveMonthType', () => StorageUtil.saveMonthType(true)],
  ])('%s passes the error on', async (_, call) => {
    setSecureStore(broken);
    // toBe compares identity: the store's own error object must arrive, not a copy or a wrapper
    // around it.
    await expect(call()).rejects.toBe(failure);
  });
});
