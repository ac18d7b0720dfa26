import { describe, expect, it, vi } from 'vitest';
import type { PermissionStatus, StoragePermission } from '../../../platform/permissions/index.ts';
import { addBills, type FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle } from '../index/ledger-test-support.ts';

/**
 * Both variables are empty until the lifecycle callback below assigns them, so read them inside
 * tests and helpers, not in a describe body.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * The picker answers with this directory unless a test changes state.directory.
 */
const CHOSEN = '/storage/emulated/0/Documents';
/**
 * Must equal the controller's own fallback path, or the fallback cases would look for the file in
 * the wrong place.
 */
const FALLBACK = '/storage/emulated/0/Download';
/**
 * Months count from 0, so this is 10 March 2025 at noon. It is also the default start and end of
 * the range, which is why many bills below are dated 2025-03-10.
 */
const WRITTEN_AT = new Date(2025, 2, 10, 12, 0, 0);

/**
 * An Error as sdk makes the level query reject. The statuses are what a permission has before
 * asking, the answers what a request returns; a permission left out of either counts as granted.
 */
interface Device {
  sdk: number | Error;
  statuses: Partial<Record<StoragePermission, PermissionStatus>>;
  answers: Partial<Record<StoragePermission, PermissionStatus>>;
}

/** The export's modules on the test's store, with a device and files of memory. */
async function openExport(device: Partial<Device> = {}) {
  const { BillExportController } = await import('./bill-export-controller.ts');
  const platform = {
    device: await import('../../../platform/device-info/index.ts'),
    permissions: await import('../../../platform/permissions/index.ts'),
    picker: await import('../../../platform/file-picker/index.ts'),
    files: await import('../../../platform/file-system/index.ts'),
    share: await import('../../../platform/share/index.ts'),
  };
  const state = {
    directory: CHOSEN as string | null,
    files: new Map<string, string>(),
    directories: new Set([CHOSEN, FALLBACK]),
    failWrites: new Set<string>(),
    requests: [] as StoragePermission[][],
    settingsOpened: 0,
    shared: [] as string[],
  };
  // Level 34 takes the media permission branch, and with all statuses granted by default the
  // export goes ahead without a request.
  const sdk = device.sdk ?? 34;
  platform.device.setDeviceInfo({
    androidSdkLevel: async () => {
      if (sdk instanceof Error) throw sdk;
      return sdk;
    },
  });
  platform.permissions.setPermissions({
    status: async (p) => device.statuses?.[p] ?? 'granted',
    request: async (list) => {
      // Each request is stored as its own list, so the tests can tell one request for three
      // permissions from three requests for one.
      state.requests.push([...list]);
      return Object.fromEntries(list.map((p) => [p, device.answers?.[p] ?? 'granted']));
    },
    openAppSettings: async () => {
      state.settingsOpened++;
      return true;
    },
  });
  platform.picker.setFilePicker({ pickFile: async () => null, pickDirectory: async () => state.directory });
  platform.files.setFileSystem({
    fileExists: async (path) => state.files.has(path),
    directoryExists: async (path) => state.directories.has(path),
    createDirectory: async (path) => {
      state.directories.add(path);
    },
    writeText: async (path, text) => {
      // Matches by prefix, so naming a directory makes every write below it fail while
      // directoryExists still reports it as present.
      if ([...state.failWrites].some((dir) => path.startsWith(dir))) throw new Error('只读');
      state.files.set(path, text);
    },
  });
  platform.share.setShare({
    shareFile: async (path) => {
      state.shared.push(path);
    },
  });
  // Registered in the test's container with the fixed clock, so the time in the file name is
  // predictable.
  const controller = l.container.put(
    BillExportController,
    new BillExportController({ now: () => WRITTEN_AT }),
  );
  return { controller, state };
}

/**
 * The dates are the days of the range as yyyymmdd; 120000 is the fixed clock's 12:00:00.
 */
const fileName = (start: string, end: string) => `账单导出_${start}_${end}_120000.csv`;

/**
 * Runs the handler of the first snackbar whose action has this label. It throws when there is
 * none, so a missing button fails the test with a clear message.
 */
function pressAction(label: string) {
  const bar = l.overlay.snackbars.find((snackbar) => snackbar.action?.label === label);
  if (!bar?.action) throw new Error(`no snackbar action ${label}`);
  bar.action.onPressed();
}

describe('exporting a range', () => {
  it('writes the whole days of the current book, newest first, and offers to share the file', async () => {
    await l.startedLedger();
    await addBills(
      s,
      { billMoney: 1, billDate: '2025-02-28 23:59:59.999' },
      { billMoney: 2, billDate: '2025-03-01 00:00:00.000' },
      { billMoney: 3, billDate: '2025-03-05 23:59:59.999' },
      // Stamped in the last second of the range, later than "23:59:59.000".
      { billMoney: 4, billDate: '2025-03-05 23:59:59.999500' },
      { billMoney: 5, billDate: '2025-03-06 00:00:00.000' },
      { billMoney: 6, billDate: '2025-03-03 10:00:00.000', billBookId: 2 },
      { billMoney: 7, billDate: '2025-03-03 11:00:00.000', syncStatus: -1 },
    );
    // Sets the mark directly in the table, so bill 7 holds -1 whatever the insert made of the
    // field.
    const db = await s.store.BillDbProvider.instance().getDataBase();
    await db.execute('UPDATE BillInfo SET syncStatus = -1 WHERE billMoney = 7');
    const { controller, state } = await openExport();
    // The hours must not matter: bill 2 at midnight of 1 March is exported though the start is
    // 18:00, and bills 3 and 4 are exported though the end is 19:00.
    controller.setStartDate(new Date(2025, 2, 1, 18, 0));
    controller.setEndDate(new Date(2025, 2, 5, 19, 0));
    await controller.exportBills();

    const path = `${CHOSEN}/${fileName('20250301', '20250305')}`;
    // Cell 3 of each line is the amount. The text ends with a line break, so the split yields a
    // last empty line whose cell 3 is undefined. Bills 1 and 5 fall just outside the range, 6 is
    // in another book and 7 is marked -1.
    expect(
      state.files
        .get(path)
        ?.split('\n')
        .map((line) => line.split(',')[3]),
    ).toEqual(['金额', '4.00', '3.00', '2.00', undefined]);
    expect(l.snackbars()).toEqual([`成功/账单已导出到: ${path}`]);
    expect(controller.isExporting).toBe(false);
    // One entry left on the stack means the waiting dialog is gone.
    expect(l.navigation.stack).toHaveLength(1);
    pressAction('分享');
    // The button's handler does not return its promise, and sharing first checks that the file
    // exists, so the result has to be polled for.
    await vi.waitFor(() => expect(state.shared).toEqual([path]));
  });

  it('shows the waiting dialog, which a tap outside does not close, and refuses a second export', async () => {
    await addBills(s, { billDate: '2025-03-10 08:00:00.000' });
    const { controller, state } = await openExport();
    const shown = vi.spyOn(l.navigation, 'showDialog');
    // Replaced by the promise's resolve once the picker opens, which lets the test hold the export
    // at that point.
    let choose: (directory: string | null) => void = () => undefined;
    const picker = await import('../../../platform/file-picker/index.ts');
    picker.setFilePicker({
      pickFile: async () => null,
      pickDirectory: () =>
        new Promise((resolve) => {
          choose = resolve;
        }),
    });
    const done = controller.exportBills();
    // Waiting for the dialog first is necessary: the stack also holds one entry before it opens,
    // so the next check alone could pass too early.
    await vi.waitFor(() =>
      expect(shown).toHaveBeenCalledWith('bill-export-waiting', {}, { dismissible: false }),
    );
    // Closed before the directory is chosen.
    await vi.waitFor(() => expect(l.navigation.stack).toHaveLength(1));
    // The flag outlasts the dialog: it stays set while the user picks a directory, and that is
    // what turns the second call away.
    expect(controller.isExporting).toBe(true);
    await controller.exportBills();
    expect(l.snackbars()).toEqual(['提示/正在导出中，请稍候...']);
    choose(CHOSEN);
    await done;
    // One file shows that the refused call wrote nothing and did not disturb the first export.
    expect([controller.isExporting, state.files.size]).toEqual([false, 1]);
  });

  it('says how many bills it left out', async () => {
    await addBills(s, { billDate: '2025-03-10 08:00:00.000' }, { billDate: '2025-03-10 09:00:00.000' });
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    // With no types left, neither bill can be written as a row, so both are counted as left out.
    await db.execute('DELETE FROM BillType');
    const { controller, state } = await openExport();
    await controller.exportBills();
    const path = `${CHOSEN}/${fileName('20250310', '20250310')}`;
    // The export still succeeds with a byte order mark and the header alone; the snackbar carries
    // the count of 2.
    expect(state.files.get(path)).toBe('\uFEFF日期,类型ID,类型名称,金额,收/支,账本ID,是否花呗,备注,货币ID\n');
    expect(l.snackbars()).toEqual([`成功/账单已导出到: ${path}\n有2条账单无法导出，未写入文件`]);
  });

  it.each([
    ['no bills in the range', () => undefined, '提示/所选时间范围内没有账单数据'],
    [
      'no directory chosen',
      (state: { directory: string | null }) => {
        state.directory = null;
      },
      '提示/未选择保存位置',
    ],
  ])('stops at %s, the waiting dialog closed', async (_case, arrange, message) => {
    // The expected message doubles as the switch: a bill is added in every case but the one that
    // needs an empty range.
    if (message !== '提示/所选时间范围内没有账单数据')
      await addBills(s, { billDate: '2025-03-10 08:00:00.000' });
    const { controller, state } = await openExport();
    arrange(state);
    await controller.exportBills();
    expect(l.snackbars()).toEqual([message]);
    expect([l.navigation.stack.length, controller.isExporting, state.files.size]).toEqual([1, false, 0]);
  });

  it('refuses a start after the end before asking for any permission', async () => {
    // A denied photo permission would lead to a request, so the empty request list below proves
    // that the dates are checked first.
    const { controller, state } = await openExport({ statuses: { photos: 'denied' } });
    // One second after the default end of 12:00:00 on the same day: the comparison is by moment,
    // not by day.
    controller.setStartDate(new Date(2025, 2, 10, 12, 0, 1));
    await controller.exportBills();
    expect(l.snackbars()).toEqual(['错误/开始日期不能晚于结束日期']);
    expect(state.requests).toEqual([]);
  });

  it('asks before overwriting a file of the same name', async () => {
    await addBills(s, { billMoney: 8, billDate: '2025-03-10 08:00:00.000' });
    const { controller, state } = await openExport();
    const path = `${CHOSEN}/${fileName('20250310', '20250310')}`;
    // Same name as the export will choose, which works because the clock is fixed.
    state.files.set(path, 'old');

    let done = controller.exportBills();
    await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
    // The value given to back is the dialog's answer; false leaves the old content in place.
    l.navigation.back(false);
    await done;
    expect([state.files.get(path), l.snackbars()]).toEqual(['old', ['提示/导出已取消']]);

    // The same controller exports again, which also shows that a cancelled export cleared its
    // flag.
    done = controller.exportBills();
    await vi.waitFor(() => expect(l.navigation.top?.kind).toBe('dialog'));
    l.navigation.back(true);
    await done;
    expect(state.files.get(path)).toContain('8.00');
  });

  // Each case lists the directories whose writes fail, whether the fallback exists, and the
  // message expected. The two failures share the prefix added by exportBills, followed by the text
  // of the error thrown in save.
  it.each([
    [
      'the fallback directory',
      [CHOSEN],
      true,
      `成功/账单已导出到备用位置: ${FALLBACK}/${fileName('20250310', '20250310')}`,
    ],
    [
      'nowhere: the fallback fails too',
      [CHOSEN, FALLBACK],
      true,
      '错误/导出账单失败: 无法保存文件到任何位置',
    ],
    ['nowhere: there is no fallback directory', [CHOSEN], false, '错误/导出账单失败: 无法保存文件'],
  ])('writes to %s when the chosen directory fails', async (_case, failing, fallbackExists, message) => {
    await addBills(s, { billDate: '2025-03-10 08:00:00.000' });
    const { controller, state } = await openExport();
    for (const dir of failing) state.failWrites.add(dir);
    // Removes only the fallback; the chosen directory still exists, so its failure comes from the
    // write.
    if (!fallbackExists) state.directories.delete(FALLBACK);
    await controller.exportBills();
    expect(l.snackbars()).toEqual([message]);
    expect([l.navigation.stack.length, controller.isExporting]).toEqual([1, false]);
  });
});

describe('storage permission', () => {
  // Each case gives a name, the device, the expected result and the expected requests. They sit on
  // both sides of the branch limits: 33 and 34 use the media permissions, 30 all-files access, 28
  // and 29 plain storage. Only a status of denied leads to a request; permanently denied and
  // restricted are refused at once.
  it.each<[string, Partial<Device>, boolean, StoragePermission[][]]>([
    ['13+: all granted, nothing asked', { sdk: 33 }, true, []],
    [
      '13+: one denied, the three asked together',
      { sdk: 34, statuses: { videos: 'denied' } },
      true,
      [['photos', 'videos', 'audio']],
    ],
    [
      '13+: an answer that is no grant',
      { sdk: 34, statuses: { audio: 'denied' }, answers: { audio: 'permanentlyDenied' } },
      false,
      [['photos', 'videos', 'audio']],
    ],
    ['13+: permanently denied, not asked', { sdk: 34, statuses: { photos: 'permanentlyDenied' } }, false, []],
    [
      '11-12: granted at the first ask',
      { sdk: 30, statuses: { manageExternalStorage: 'denied' } },
      true,
      [['manageExternalStorage']],
    ],
    ['older: storage asked', { sdk: 29, statuses: { storage: 'denied' } }, true, [['storage']]],
    ['older: storage restricted', { sdk: 28, statuses: { storage: 'restricted' } }, false, []],
  ])('%s', async (_case, device, granted, requests) => {
    const { controller, state } = await openExport(device);
    // Called directly, so no bills, dialog or picker take part.
    expect(await controller._checkAndRequestPermissions()).toBe(granted);
    expect(state.requests).toEqual(requests);
  });

  // Denied before and after asking, so the check opens the settings once and returns false, and
  // exportBills then adds its own error with a button.
  it('on 11-12 sends a second denial to the system settings', async () => {
    const { controller, state } = await openExport({
      sdk: 31,
      statuses: { manageExternalStorage: 'denied' },
      answers: { manageExternalStorage: 'denied' },
    });
    await controller.exportBills();
    expect(state.settingsOpened).toBe(1);
    expect(l.snackbars()).toEqual([
      '权限提示/请在设置中允许访问所有文件权限',
      '错误/需要存储权限才能导出账单',
    ]);
    pressAction('去设置');
    // The count goes from 1 to 2: once by the check itself, once by the button.
    await vi.waitFor(() => expect(state.settingsOpened).toBe(2));
    expect(controller.isExporting).toBe(false);
  });

  it('counts as refused when the device cannot say its release', async () => {
    // The rejected level query must end as a plain false, not as an error thrown at the caller.
    const { controller } = await openExport({ sdk: new Error('不知道') });
    expect(await controller._checkAndRequestPermissions()).toBe(false);
  });
});

describe('an export read back by the import', () => {
  it('gives every field of every bill again, the date to the second and the remark on one field', async () => {
    const ledger = await l.startedLedger();
    const book = await l.addBook('旅行');
    await ledger.loadBillBooks();
    // Index 1 selects the second book, the one just added, so the export reads its bills and the
    // book id column is tested with the new book's id.
    await ledger.onBookIndexChanged(1);
    const bookId = book.billBookId ?? 0;
    await addBills(
      s,
      {
        billTypeId: 29,
        billMoney: 12.5,
        billIsIncome: 1,
        billBookId: bookId,
        billIsHuabei: 0,
        billCurrencyId: 1,
        billDate: '2025-03-05 12:30:15.123456',
        billRemark: '午饭,和同事\n聚餐 "特价',
      },
      {
        billTypeId: 1,
        billMoney: 0.1,
        billIsIncome: 0,
        billBookId: bookId,
        billIsHuabei: 1,
        billCurrencyId: 2,
        billDate: '2025-03-04 00:00:00.000',
        billRemark: null,
      },
    );
    const { controller, state } = await openExport();
    // The end stays at the default 10 March, so both bills are inside the range.
    controller.setStartDate(new Date(2025, 2, 4));
    await controller.exportBills();
    const [content] = [...state.files.values()];

    const { readCsvRows, AppBillImportStrategy } = await import('../../services/bill-files/index.ts');
    // Goes through bytes, as a file read from disk would, with the byte order mark included.
    const rows = readCsvRows(new TextEncoder().encode(content));
    const parser = new AppBillImportStrategy(s.store.BillTypeDbProvider.instance());
    const parsed = [];
    // Skips the header and the empty row after the last line break.
    for (const row of rows.slice(1).filter((cells) => cells.length > 0))
      parsed.push(await parser.parseBill(row));
    // Limits the comparison to the fields the file carries. A row that did not parse gives
    // undefined fields and fails the comparison, not the helper.
    const fields = (bill: Record<string, unknown> | undefined) => ({
      billTypeId: bill?.billTypeId,
      billMoney: bill?.billMoney,
      billIsIncome: bill?.billIsIncome,
      billBookId: bill?.billBookId,
      billIsHuabei: bill?.billIsHuabei,
      billCurrencyId: bill?.billCurrencyId,
      billDate: bill?.billDate,
      billRemark: bill?.billRemark,
    });
    // Expected losses: the fraction .123456 becomes .000, the comma and the quote become their
    // full-width forms, the line break becomes a space, and a null remark comes back as empty
    // text.
    expect(parsed.map((bill) => fields(bill?.toJson()))).toEqual([
      {
        billTypeId: 29,
        billMoney: 12.5,
        billIsIncome: 1,
        billBookId: bookId,
        billIsHuabei: 0,
        billCurrencyId: 1,
        billDate: '2025-03-05 12:30:15.000',
        billRemark: '午饭，和同事 聚餐 ＂特价',
      },
      {
        billTypeId: 1,
        billMoney: 0.1,
        billIsIncome: 0,
        billBookId: bookId,
        billIsHuabei: 1,
        billCurrencyId: 2,
        billDate: '2025-03-04 00:00:00.000',
        billRemark: '',
      },
    ]);
  });
});

describe('a type title that holds a comma', () => {
  it('is written as one field and reads back as that type', async () => {
    await l.startedLedger();
    const types = s.store.BillTypeDbProvider.instance();
    // One title has a comma, which would shift the columns after it, the other has quotes.
    const titles = ['外卖,夜宵', '下午茶 "甜点"'];
    const ids: number[] = [];
    for (const [n, title] of titles.entries()) {
      ids.push(
        await types.insertBillType(
          new s.models.BillTypeModel({
            billTitle: title,
            billIsIncome: 0,
            billShort: 100 + n,
            billIcon: 'assets/svg/icon/Tag.svg',
            billDate: '2025-03-01 08:00:00.000',
            syncId: `type_${n}`,
          }),
        ),
      );
    }
    // The 22:00 bill uses the first type and the 15:00 bill the second, so newest-first order
    // matches the order of ids.
    await addBills(
      s,
      { billTypeId: ids[0], billMoney: 30, billDate: '2025-03-10 22:00:00.000', billRemark: '烧烤' },
      { billTypeId: ids[1], billMoney: 18, billDate: '2025-03-10 15:00:00.000' },
    );
    const { controller, state } = await openExport();
    await controller.exportBills();
    const [content = ''] = [...state.files.values()];
    expect(content.split('\n').slice(1, 3)).toEqual([
      `2025-03-10 22:00:00,${ids[0]},外卖，夜宵,30.00,0,1,0,烧烤,1`,
      `2025-03-10 15:00:00,${ids[1]},下午茶 ＂甜点＂,18.00,0,1,0,,1`,
    ]);

    const { readCsvRows, AppBillImportStrategy } = await import('../../services/bill-files/index.ts');
    const parser = new AppBillImportStrategy(types);
    const rows = readCsvRows(new TextEncoder().encode(content)).slice(1, 3);
    const parsed = [];
    for (const row of rows) parsed.push((await parser.parseBill(row))?.billTypeId);
    // The ids match though the titles in the file differ from the stored ones in their commas and
    // quotes.
    expect(parsed).toEqual(ids);
  });
});
