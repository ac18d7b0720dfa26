// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BillAutoRecordWeb } from '../../packages/bill-auto-record/src/index.ts';
import { WebAppShortcuts } from '../platform/app-shortcuts/index.ts';
import { WebDeepLinks } from '../platform/deep-links/index.ts';
import { CapturePanel } from './capture-panel.tsx';
import type { StandIns } from './stand-ins.ts';

afterEach(cleanup);
/**
 * A zero-delay timer fires in a later task, after the microtasks the clicks queued, so listeners
 * reached through promises have run before the events are compared.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the development panel', () => {
  it('sends the typed text as a capture of either channel, as a link, and chooses shortcuts', async () => {
    const capture = new BillAutoRecordWeb();
    const links = new WebDeepLinks(() => null);
    const shortcuts = new WebAppShortcuts(() => null);
    const standIns: StandIns = {
      capture,
      links,
      shortcuts,
      // No control of the panel calls this; it only completes the StandIns shape.
      saveAiEnabled: async () => {},
    };
    // One log for all four sources: the prefix tells them apart, and the order of arrival is kept.
    const events: string[] = [];
    // Both subscriptions are awaited before the first click, so no capture is sent without its
    // listener.
    await capture.addListener('bill_auto_record_accessibility_events', (e) => events.push(`屏幕 ${e.event}`));
    await capture.addListener('bill_auto_record_notification_events', (e) => events.push(`通知 ${e.event}`));
    links.listen(
      (link) => events.push(`链接 ${link}`),
      () => undefined,
    );
    shortcuts.initialize((type) => events.push(`快捷 ${type}`));

    render(<CapturePanel standIns={standIns} />);
    // The panel starts collapsed, and the text box is not rendered until this button is clicked.
    fireEvent.click(screen.getByRole('button', { name: '模拟' }));
    fireEvent.change(screen.getByRole('textbox', { name: '支付文本' }), { target: { value: '付款 ¥3' } });
    for (const name of ['屏幕捕获', '通知捕获', '作为链接打开', '快捷方式：收入']) {
      fireEvent.click(screen.getByRole('button', { name }));
    }
    await settle();
    // The whole array is compared, so a lost, doubled or reordered delivery fails too.
    expect(events).toEqual([
      '屏幕 {"platform":"dev.panel","raw_text":"付款 ¥3"}',
      '通知 {"platform":"dev.panel","raw_text":"付款 ¥3"}',
      `链接 pnvlink://shortcuts?content=${encodeURIComponent('付款 ¥3')}`,
      '快捷 buttons_income',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    expect(screen.getByRole('button', { name: '模拟' })).toBeTruthy();
  });
});
