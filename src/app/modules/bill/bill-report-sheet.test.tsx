// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { NavigatorHost } from '../../routes/navigator-host.tsx';
import { HttpClient } from '../../services/http/http-client.ts';
import { BillReportController } from './bill-report-controller.ts';
import { BillReportSheet } from './bill-report-sheet.tsx';

/**
 * Replaced before each test. It is the same instance the sheet finds in the container, so a change
 * made here reaches the rendered sheet.
 */
let controller: BillReportController;
beforeEach(() => {
  // Keeps log output out of the test run until `restoreAllMocks` puts the real function back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  container.reset();
  navigation.setRoutes([{ name: '/home', page: () => null }]);
  // Leaves the home page as the only entry on the stack, which the last test relies on when it
  // expects a length of 1 after closing.
  navigation.offAllNamed('/home');
  // Registration has to come after the container reset and before any render, because the sheet
  // calls `container.find` while rendering.
  controller = container.put(
    BillReportController,
    new BillReportController(HttpClient.resetForTests('http://127.0.0.1:9')),
  );
});
afterEach(() => {
  // Unmounting comes first, so no mounted sheet is left to look up its controller in an emptied
  // container.
  cleanup();
  container.reset();
  vi.restoreAllMocks();
});

/** Puts the controller in a state, as a generation would. */
function state(change: { isLoading?: boolean; reportContent?: string }) {
  // `act` flushes the re-render that the assignment triggers, so the queries on the next lines see
  // the new DOM.
  act(() => Object.assign(controller, change));
}

describe('the report sheet', () => {
  it('shows the loading card over the text only while the request is under way', () => {
    // The promise settles when the sheet closes. This test never closes it, so the promise is
    // dropped.
    void navigation.showSheet('bill-report', {});
    render(<BillReportSheet />);
    expect(screen.getByRole('heading', { name: 'AI账单分析报告' })).toBeTruthy();
    state({ isLoading: true });
    expect(screen.getByRole('progressbar', { name: '正在生成分析报告' })).toBeTruthy();
    expect(screen.getByText('正在生成分析报告...')).toBeTruthy();
    // Both fields change in one step, as at the end of a request: the card goes and the text is
    // drawn.
    state({ isLoading: false, reportContent: '# 标题' });
    expect(screen.queryByText('正在生成分析报告...')).toBeNull();
    expect(screen.getByRole('heading', { name: '标题', level: 1 })).toBeTruthy();
  });

  it('draws the Markdown: headings, lists, quotes, code, rules and tables; a single line break joins', () => {
    render(<BillReportSheet />);
    state({
      reportContent:
        '## 二级\n\n第一行\n第二行\n\n- 项目\n\n> 引用\n\n`代码`\n\n---\n\n| 项目 | 金额 |\n| --- | --- |\n| 支出 | 12.00 |\n\n<b>不解析</b>',
    });
    expect(screen.getByRole('heading', { name: '二级', level: 2 })).toBeTruthy();
    // The normalizer folds each run of whitespace into one space, so a newline kept inside the
    // paragraph matches the same as a space.
    expect(
      screen.getByText('第一行 第二行', { normalizer: (text) => text.replace(/\s+/g, ' ') }),
    ).toBeTruthy();
    expect(screen.getByRole('listitem').textContent).toBe('项目');
    expect(document.querySelector('blockquote')?.textContent?.trim()).toBe('引用');
    expect(document.querySelector('code')?.textContent).toBe('代码');
    expect(document.querySelector('hr')).not.toBeNull();
    expect(screen.getByRole('table').textContent).toContain('12.00');
    // Raw HTML in the server's text stays text.
    expect(document.querySelector('.bill-report-body b')).toBeNull();
  });

  it('its close button cancels the generation, then closes the sheet', async () => {
    // Ties the sheet's name to its component so that `NavigatorHost` can draw it. The other tests
    // render the component directly.
    navigation.setOverlays({ 'bill-report': BillReportSheet });
    const closed = navigation.showSheet('bill-report', {});
    // The spy still calls the real method. It only records that the close button reached it.
    const cancel = vi.spyOn(controller, 'cancelGeneration');
    render(<NavigatorHost />);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    // Checked before awaiting, since the click handler cancels synchronously and only then asks
    // the navigator to go back.
    expect(cancel).toHaveBeenCalled();
    await closed;
    expect(navigation.stack).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
