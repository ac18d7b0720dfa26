/*
 * Drives the bill types of the entry page the way a user would: open the route, enter editing
 * mode, move, mark or add types, leave the mode, then read the result. Stored rows are read
 * straight from the BillType table by SQL, so the controller's in-memory list and what was really
 * saved are checked separately. The save rules are also tested alone, as plain functions on
 * models. The store and the ledger are shared by the helpers and the tests through two variables
 * that the lifecycle callback fills.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FreshStore } from '../../data/db/test-support.ts';
import { type Ledger, ledgerLifecycle, loggedLines } from '../index/ledger-test-support.ts';
import { movedType, orderByIds, planTypeSave, typeOrderAfter } from './type-management.ts';

/**
 * Assigned by the callback below, so helpers must read both when called and not capture them while
 * the describe blocks are being set up.
 */
let s: FreshStore;
let l: Ledger;
ledgerLifecycle((store, ledger) => {
  s = store;
  l = ledger;
});

/**
 * Derived from the class the ledger exposes, which is also the key that openEntry looks up in the
 * container.
 */
type Entry = InstanceType<Ledger['addRecord']['AddRecordController']>;

interface TypeRow {
  billTypeId: number;
  syncId: string;
  billShort: number;
  billIcon: string;
  billTitle: string;
  billIsIncome: number;
  billDate: string;
  syncStatus: number;
  lastSyncTime: string;
  version: number;
}

/**
 * Includes soft-deleted rows and both kinds. The order by id lets tests compare two snapshots row
 * by row and find a newly inserted row at the end.
 */
const typeRows = () => s.inspect<TypeRow>('SELECT * FROM BillType ORDER BY billTypeId');
const rowOf = (id: number | null) => typeRows().find((row) => row.billTypeId === id);
const titles = (entry: Entry) => entry.typeList.map((type) => type.billTitle);

/**
 * The navigation promise is not awaited here, because it settles only when the page is left. It
 * goes back inside an object, since an async function that returned it directly would wait for it
 * too.
 */
async function openEntry(type = 0): Promise<{ entry: Entry; result: Promise<unknown> }> {
  const result = l.navigation.toNamed('/add-record', { arguments: { type } });
  const entry = l.container.find(l.addRecord.AddRecordController);
  await entry.onInit();
  return { entry, result };
}

/** Answers the open confirmation like the user would: true confirms, false cancels, undefined dismisses. */
function answerDialog(answer: boolean | undefined): void {
  // Checked first, because back() with no dialog on top would close the page instead.
  expect(l.navigation.top?.kind).toBe('dialog');
  l.navigation.back(answer);
}

/** Marks the type at `index` for deletion, confirming the question. */
async function mark(entry: Entry, index: number): Promise<void> {
  // Not awaited yet: the promise stays pending until the question is answered, so awaiting it here
  // would hang the test.
  const marking = entry.deleteTypeInEditMode(index);
  if (l.navigation.top?.kind === 'dialog') answerDialog(true);
  await marking;
}

/** Taps "完成" and waits for the save to end. */
async function finish(entry: Entry): Promise<void> {
  // toggleEditMode does not hand out the promise of the save it starts, so the spy, installed
  // beforehand and still calling the real method, records it. Only the first recorded call is
  // awaited, which suits one save per entry.
  const save = vi.spyOn(entry, '_saveAllChanges');
  entry.toggleEditMode(-1);
  // The mode ends at once, before the save has finished.
  expect(entry.isEditMode).toBe(false);
  await save.mock.results[0]?.value;
}

describe('the save rules', () => {
  // A factory, since the model class is reached through the store variable, which is read only
  // when a test runs.
  const model = (id: number, billShort: number | null, version: number | null = 1) =>
    new s.models.BillTypeModel({ billTypeId: id, billShort, version, syncStatus: 0 });

  it('soft-deletes marked types with their version, then renumbers only misplaced ones', () => {
    // Type 7 is marked, so it is written with status -1 and its version stays 4. It is skipped in
    // the numbering, which leaves 1, 2, 3 for places 1 to 3: type 1 moves from 2 to 1 (version 1
    // becomes 2), type 2 from 1 to 2 (a null version becomes 1), and type 3 is already at 3, so it
    // is not written.
    const writes = planTypeSave(
      [model(7, 3, 4)],
      [[model(1, 2), model(7, 3), model(2, 1, null), model(3, 3)]],
      'NOW',
    );
    expect(writes.map((t) => [t.billTypeId, t.billShort, t.syncStatus, t.version, t.lastSyncTime])).toEqual([
      [7, 3, -1, 4, 'NOW'],
      [1, 1, 0, 2, 'NOW'],
      [2, 2, 0, 1, 'NOW'],
    ]);
  });

  // Each row is kind, place and sync status; after the rows come the kind asked for, the number of
  // types listed and the expected place. The result is the larger of the last live place plus one
  // and the listed count plus one: 29 against 11, then 4 against 3 (the place 5 is deleted, the 40
  // is income), then 3 against 7.
  it.each([
    ['after the last live type of the kind', [[0, 28, 0]], 0, 10, 29],
    [
      'ignoring deleted types and the other kind',
      [
        [0, 5, -1],
        [1, 40, 0],
        [0, 3, 0],
      ],
      0,
      2,
      4,
    ],
    ['never below the count listed plus one', [[1, 2, 0]], 1, 6, 7],
  ])('places a new type %s', (_, rows, kind, listed, expected) => {
    const types = rows.map(
      ([isIncome, billShort, syncStatus]) =>
        new s.models.BillTypeModel({ billIsIncome: isIncome, billShort, syncStatus }),
    );
    expect(typeOrderAfter(types, kind ?? 0, listed)).toBe(expected);
  });

  it('keeps a remembered order and puts unknown types last', () => {
    const list = [model(1, 1), model(2, 2), model(3, 3), model(4, 4)];
    expect(orderByIds(list, [3, 1, 2]).map((t) => t.billTypeId)).toEqual([3, 1, 2, 4]);
    // The arguments are positions, not ids: the type at index 2 is taken out and put in at index
    // 0. In the next call the target 3 is the end of the list once the moved type is out.
    expect(movedType([1, 2, 3, 4], 2, 0)).toEqual([3, 1, 2, 4]);
    expect(movedType([1, 2, 3, 4], 0, 3)).toEqual([2, 3, 4, 1]);
  });
});

describe('type-editing mode', () => {
  it('enters with a copy of the list and leaves with "完成"', async () => {
    const { entry } = await openEntry();
    entry.toggleEditMode(3);
    expect([entry.isEditMode, entry.backupTypes]).toEqual([true, entry.typeList]);
    // Equal content in a separate array, so reordering the shown list in place cannot change the
    // backup.
    expect(entry.backupTypes).not.toBe(entry.typeList);
    // A cell index given while already editing does not end the mode; the -1 passed by finish
    // does.
    entry.toggleEditMode(0);
    expect(entry.isEditMode).toBe(true);
    await finish(entry);
    expect(l.snackbars()).toEqual(['成功/保存修改成功']);
  });

  it('"完成" without changes writes nothing when every type is at its place', async () => {
    const before = typeRows();
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    await finish(entry);
    expect(typeRows()).toEqual(before);
    expect(l.snackbars()).toEqual(['成功/保存修改成功']);
  });

  // Unlike the expense types, the seeded income types are not numbered from 1, so each one is
  // misplaced and gets written, its version going from 1 to 2.
  it('the first "完成" on the seeded income types numbers them from 1, each version raised', async () => {
    const { entry } = await openEntry(1);
    entry.toggleEditMode(0);
    await finish(entry);
    const income = typeRows().filter((row) => row.billIsIncome === 1);
    expect(income.map((row) => [row.billShort, row.version, row.syncStatus])).toEqual(
      income.map((_, i) => [i + 1, 2, 0]),
    );
    expect(loggedLines().filter((line) => line.startsWith('------->>'))).toHaveLength(38);
  });

  it('moving the third type first writes only the three rows that changed place', async () => {
    const before = typeRows();
    const ledger = await l.startedLedger();
    const { entry } = await openEntry(0);
    const [first, second, third] = entry.typeList.map((type) => type.billTypeId);
    // Selects the second type, which the move pushes from index 1 to 2; the selection has to
    // follow the type, not stay on the index.
    entry.selectType(1);
    entry.toggleEditMode(0);
    entry.moveType(2, 0);
    expect(entry.typeList.slice(0, 3).map((type) => type.billTypeId)).toEqual([third, first, second]);
    expect(entry.selectedTypeIndex).toBe(2);
    await finish(entry);

    const after = typeRows();
    // Comparing by index works because both snapshots are sorted by id and the save neither adds
    // nor removes rows.
    const changed = after.filter((row, i) => JSON.stringify(row) !== JSON.stringify(before[i]));
    expect(changed.map((row) => [row.billTypeId, row.billShort, row.version, row.syncStatus])).toEqual([
      [first, 2, 2, 0],
      [second, 3, 2, 0],
      [third, 1, 2, 0],
    ]);
    expect(entry.typeList.slice(0, 3).map((type) => type.billTypeId)).toEqual([third, first, second]);
    expect(entry.typeList[entry.selectedTypeIndex]?.billTypeId).toBe(second);
    // The ledger holds its own list of types, so the new place shows there only if the save made
    // it reload.
    expect(ledger.billTypes.find((type) => type.billTypeId === third)?.billShort).toBe(1);
  });

  it.each([
    ['onto itself', 2, 2],
    ['beyond the list', 2, 99],
  ])('a drop %s changes nothing', async (_, from, to) => {
    const { entry } = await openEntry(0);
    const order = titles(entry);
    entry.toggleEditMode(0);
    entry.moveType(from, to);
    expect(titles(entry)).toEqual(order);
  });

  // Switching the kind lists the other types, so the order made for the first kind must be
  // remembered apart from the visible list until the save.
  it('keeps unsaved moves across a switch of the kind and saves both kinds', async () => {
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    entry.moveType(0, 1);
    const expenses = titles(entry);
    await entry.selectKind(1);
    entry.moveType(3, 0);
    const incomes = titles(entry);
    await entry.selectKind(0);
    expect(titles(entry)).toEqual(expenses);
    await finish(entry);
    const live = (kind: number) =>
      typeRows()
        .filter((row) => row.billIsIncome === kind)
        .sort((a, b) => a.billShort - b.billShort)
        .map((row) => row.billTitle);
    expect([live(0), live(1)]).toEqual([expenses, incomes]);
  });

  it('a second "完成" while the first save runs stores the later order', async () => {
    const { entry } = await openEntry(0);
    const save = vi.spyOn(entry, '_saveAllChanges');
    const order = titles(entry);
    entry.toggleEditMode(0);
    entry.moveType(0, 5);
    entry.toggleEditMode(-1);
    // Put back before the first save has written: every row it moves must be written again.
    entry.toggleEditMode(0);
    // This restores the order the page started with. A second save that compared with the places
    // known before the first one would find nothing to write and leave the moved order stored.
    entry.moveType(5, 0);
    expect(titles(entry)).toEqual(order);
    entry.toggleEditMode(-1);
    // Waits for both saves, so the rows are read after the later one has finished.
    await Promise.all(save.mock.results.map((result) => result.value));
    const stored = typeRows()
      .filter((row) => row.billIsIncome === 0)
      .sort((a, b) => a.billShort - b.billShort);
    expect(stored.map((row) => row.billTitle)).toEqual(order);
    expect(titles(entry)).toEqual(order);
    expect(l.snackbars()).toEqual(['成功/保存修改成功', '成功/保存修改成功']);
  });

  it('leaving the page in editing mode writes nothing', async () => {
    const before = typeRows();
    const { entry, result } = await openEntry(0);
    entry.toggleEditMode(0);
    entry.moveType(0, 5);
    await mark(entry, 3);
    l.navigation.back();
    expect(await result).toBeUndefined();
    expect(typeRows()).toEqual(before);
  });

  it('rolls every statement back when one fails, and lists the stored order again', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    const { entry } = await openEntry(0);
    // The last statement of the save: every one before it must be undone.
    const failing = entry.typeList.at(-1)?.billTypeId ?? 0;
    // In SQLite, RAISE(ABORT) undoes only the failing statement and keeps earlier ones of the
    // transaction, so unchanged rows prove that the save itself rolled back. The id is written
    // into the text because a trigger cannot hold bound parameters.
    await db.execute(
      `CREATE TRIGGER refuse_type BEFORE UPDATE ON BillType WHEN OLD.billTypeId = ${Number(failing)}
       BEGIN SELECT RAISE(ABORT, '磁盘已满'); END`,
    );
    const before = typeRows();
    const order = titles(entry);
    entry.toggleEditMode(0);
    await mark(entry, 0);
    entry.moveType(5, 0);
    await finish(entry);

    expect(typeRows()).toEqual(before);
    expect(l.snackbars()).toEqual(['错误/保存修改失败']);
    expect(loggedLines().some((line) => line.startsWith('保存修改失败: ') && line.includes('磁盘已满'))).toBe(
      true,
    );
    // The failed save does not return to editing mode; the marks are dropped and the marked type
    // is listed again at its old place.
    expect([entry.isEditMode, titles(entry), entry.deletedTypes]).toEqual([false, order, []]);
  });
});

describe('marking types for deletion', () => {
  it('soft-deletes a confirmed type on "完成", keeps its version and reloads the ledger’s types', async () => {
    const ledger = await l.startedLedger();
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    const target = entry.typeList[2];
    // Read before the save, so that the later string comparison can show a newer time was written.
    const stamped = rowOf(target?.billTypeId ?? null)?.lastSyncTime ?? '';
    await mark(entry, 2);
    expect(entry.typeList.some((type) => type.billTypeId === target?.billTypeId)).toBe(false);
    expect(entry.deletedTypes).toEqual([target]);
    await finish(entry);

    const row = rowOf(target?.billTypeId ?? null);
    expect([row?.syncStatus, row?.version, (row?.lastSyncTime ?? '') > stamped]).toEqual([-1, 1, true]);
    expect(entry.typeList.some((type) => type.billTypeId === target?.billTypeId)).toBe(false);
    // The ledger keeps a deleted type in its list with status -1 and does not drop it.
    expect(ledger.billTypes.find((type) => type.billTypeId === target?.billTypeId)?.syncStatus).toBe(-1);
    // The types after it move up one place.
    expect(
      typeRows()
        .filter((r) => r.billIsIncome === 0 && r.syncStatus === 0)
        .map((r) => r.billShort),
    ).toEqual(Array.from({ length: 27 }, (_, i) => i + 1));
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('marks nothing when the question is %s', async (_, answer) => {
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    const marking = entry.deleteTypeInEditMode(0);
    answerDialog(answer);
    await marking;
    expect([entry.typeList.length, entry.deletedTypes]).toEqual([28, []]);
  });

  it('asks nothing outside editing mode or for an index beyond the list', async () => {
    const { entry } = await openEntry(0);
    await entry.deleteTypeInEditMode(0);
    entry.toggleEditMode(0);
    // With 28 expense types the last index is 27, so 28 is the first one out of range. An opened
    // question would leave these awaits pending, as nothing here answers it.
    await entry.deleteTypeInEditMode(28);
    expect([l.openEntries(), entry.deletedTypes]).toEqual([['page'], []]);
  });

  // Ten income types are seeded: the first mark leaves 9, the second 8, and a third attempt opens
  // no question.
  it('keeps at least 8 types of each kind, also across switches of the kind', async () => {
    const { entry } = await openEntry(1);
    entry.toggleEditMode(0);
    await mark(entry, 0);
    await entry.selectKind(0);
    await entry.selectKind(1);
    // The marked income type stays out of the list, so one more may go, then no more.
    expect([entry.typeList.length, entry.isTypeDeletable()]).toEqual([9, true]);
    await mark(entry, 0);
    expect([entry.typeList.length, entry.isTypeDeletable()]).toEqual([8, false]);
    await entry.deleteTypeInEditMode(0);
    expect([l.openEntries(), entry.deletedTypes.length]).toEqual([['page'], 2]);
    await finish(entry);
    expect(typeRows().filter((row) => row.billIsIncome === 1 && row.syncStatus === 0)).toHaveLength(8);
  });

  it('a type marked while the question was open elsewhere in the list is found by identity', async () => {
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    const target = entry.typeList[3];
    const marking = entry.deleteTypeInEditMode(3);
    // Index 3 now holds another type, so a deletion by the index given at the start would take the
    // wrong one.
    entry.moveType(3, 0);
    answerDialog(true);
    await marking;
    expect(entry.deletedTypes).toEqual([target]);
    expect(entry.typeList).toHaveLength(27);
  });
});

describe('adding a type', () => {
  async function addThroughSheet(entry: Entry, icon: string, name: string): Promise<void> {
    // Awaited only at the end, after a successful addNewType has closed the sheet.
    const opened = entry.addType();
    expect(l.navigation.top?.kind).toBe('sheet');
    entry.setNewTypeIcon(icon);
    entry.setNewTypeName(name);
    await entry.addNewType();
    await opened;
  }

  it('stores a new income type after the seeded ones, selects it and reloads the ledger’s types', async () => {
    const ledger = await l.startedLedger();
    const { entry } = await openEntry(1);
    await addThroughSheet(entry, 'assets/svg/icon/bread.svg', '早餐');

    const row = typeRows().at(-1);
    expect(row).toMatchObject({
      billShort: 39,
      billIcon: 'assets/svg/icon/bread.svg',
      billTitle: '早餐',
      billIsIncome: 1,
      syncStatus: 0,
      version: 1,
    });
    // The last part repeats the place of the new type, 39, one after the highest seeded income
    // place.
    expect(row?.syncId).toMatch(/^system_\d{17}_\d{3}_39$/);
    expect(row?.billDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}/);
    expect(entry.typeList[entry.selectedTypeIndex]?.billTypeId).toBe(row?.billTypeId);
    // The ten seeded income types fill indexes 0 to 9.
    expect(entry.selectedTypeIndex).toBe(10);
    expect(ledger.billTypes.some((type) => type.billTypeId === row?.billTypeId)).toBe(true);
    expect([l.openEntries(), l.snackbars()]).toEqual([['page'], ['成功/添加新类型成功']]);
  });

  it.each([
    ['no icon', '', '早餐', '提示/请选择图标'],
    ['no name', 'assets/svg/icon/bread.svg', '', '提示/请输入类型名称'],
    ['a name of blanks', 'assets/svg/icon/bread.svg', '   ', '提示/请输入类型名称'],
  ])('refuses %s, stores nothing and keeps the sheet open', async (_, icon, name, message) => {
    const { entry } = await openEntry(0);
    // Deliberately not awaited: the sheet stays open after a refusal, so waiting for it would
    // hang.
    void entry.addType();
    entry.setNewTypeIcon(icon);
    entry.setNewTypeName(name);
    await entry.addNewType();
    expect([typeRows().length, l.snackbars(), l.openEntries()]).toEqual([38, [message], ['page', 'sheet']]);
  });

  it('stores a trimmed name', async () => {
    const { entry } = await openEntry(0);
    await addThroughSheet(entry, 'assets/svg/icon/bread.svg', ' 早餐 ');
    expect(typeRows().at(-1)?.billTitle).toBe('早餐');
  });

  it('reports a failed insert and keeps the sheet open with its input', async () => {
    const db = await s.store.BillTypeDbProvider.instance().getDataBase();
    await db.execute(
      "CREATE TRIGGER refuse_new BEFORE INSERT ON BillType BEGIN SELECT RAISE(ABORT, '只读'); END",
    );
    const { entry } = await openEntry(0);
    void entry.addType();
    entry.setNewTypeIcon('assets/svg/icon/bread.svg');
    entry.setNewTypeName('早餐');
    await entry.addNewType();
    expect([typeRows().length, l.snackbars(), l.openEntries()]).toEqual([
      38,
      ['错误/添加新类型失败'],
      ['page', 'sheet'],
    ]);
    // The input survives and the adding flag is down again, so the user can simply try once more.
    expect([entry.newTypeIcon, entry.newTypeName, entry.isAddingType]).toEqual([
      'assets/svg/icon/bread.svg',
      '早餐',
      false,
    ]);
  });

  it('in editing mode keeps the marked types out and the moves made, and "完成" deletes them', async () => {
    const { entry } = await openEntry(0);
    entry.toggleEditMode(0);
    entry.moveType(0, 2);
    const marked = entry.typeList[5];
    await mark(entry, 5);
    const order = titles(entry);
    await addThroughSheet(entry, 'assets/svg/icon/bread.svg', '早餐');
    // Adding a type must not bring the marked one back or undo the unsaved move; the new type just
    // joins at the end.
    expect(titles(entry)).toEqual([...order, '早餐']);
    expect(entry.typeList[entry.selectedTypeIndex]?.billTitle).toBe('早餐');
    await finish(entry);

    expect(rowOf(marked?.billTypeId ?? null)?.syncStatus).toBe(-1);
    expect(titles(entry)).toEqual([...order, '早餐']);
    expect(entry.typeList.some((type) => type.billTypeId === marked?.billTypeId)).toBe(false);
  });
});
