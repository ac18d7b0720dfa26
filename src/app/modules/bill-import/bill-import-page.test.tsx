// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeLifecycle } from '../../data/db/test-support.ts';
import { openLedger } from '../index/ledger-test-support.ts';

const open = storeLifecycle();

beforeEach(() => {
  // The controller's log calls may reach the console, so it is muted for each test.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the console is still muted; restoring the mocks first would let output from the
  // teardown through.
  cleanup();
  vi.restoreAllMocks();
});

async function renderPage() {
  const l = await openLedger(await open());
  const { BuglyService } = await import('../../services/bugly-service.ts');
  const { BillImportController } = await import('./bill-import-controller.ts');
  const { BillImportPage } = await import('./bill-import-page.tsx');
  // Registered ahead of the controller, which looks this service up in the container each time it
  // logs.
  l.container.put(BuglyService, new BuglyService(), { permanent: true });
  const controller = l.container.put(BillImportController, new BillImportController());
  const { runInAction } = await import('mobx');
  render(<BillImportPage />);
  // `runInAction` batches the writes to observables, and `act` flushes the resulting render, so
  // the next query sees the updated page.
  return { controller, change: (work: () => void) => act(() => runInAction(work)) };
}

/**
 * No test here starts an import, so the empty bytes are never parsed; only the name is shown.
 */
const file = { name: '一个很长很长的账单文件名.csv', path: 'a.csv', readBytes: async () => new Uint8Array() };

describe('the import page', () => {
  it('offers the file button alone, then the file and the seven sources', async () => {
    const { controller, change } = await renderPage();
    expect(screen.getByRole('heading', { name: '导入账单' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '选择CSV文件' })).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);

    change(() => {
      controller.selectedFile = file;
    });
    expect(screen.getByText(`已选择: ${file.name}`)).toBeTruthy();
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    expect(radios.map((radio) => radio.checked)).toEqual([true, false, false, false, false, false, false]);
    fireEvent.click(screen.getByText('钱迹记账账单'));
    // Indexes count from 0, so the last of the seven sources is 6.
    expect(controller.selectedSourceIndex).toBe(6);
    expect((screen.getByRole('radio', { name: '钱迹记账账单' }) as HTMLInputElement).checked).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '取消选择文件' }));
    // Dropping the file also resets the source, so the next file starts at the first one again.
    expect([controller.selectedFile, controller.selectedSourceIndex]).toEqual([null, 0]);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  it('shows a running import on its start button, which then does nothing', async () => {
    const { controller, change } = await renderPage();
    const start = screen.getByRole('button', { name: '开始导入' }) as HTMLButtonElement;
    expect(start.disabled).toBe(false);
    // Only the progress is set and `isImporting` stays false, so this pins that a progress above 0
    // alone relabels and disables the button.
    change(() => {
      controller.importProgress = 0.5;
    });
    expect((screen.getByRole('button', { name: '导入中...' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
