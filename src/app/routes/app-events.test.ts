/*
 * Tests the change channel's order, its handling of failures and of subscriptions that change
 * mid-event, and the asset look-up tied to it. The channel tests each make their own AppEvents, so
 * their listeners can't reach one another; the last test uses the shared appEvents, because the
 * look-up is subscribed to that one when its module loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TypeAndCurrency } from '../data/type-and-currency.ts';
import { AppEvents, appEvents } from './app-events.ts';

afterEach(() => vi.restoreAllMocks());

describe('the change channel', () => {
  it('runs listeners in the order they subscribed, each awaited, past a failing one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = new AppEvents();
    const heard: string[] = [];
    events.on('bills-changed', async () => {
      // The delay would let the later listeners overtake this one if emit did not wait for it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      heard.push('ledger');
    });
    events.on('bills-changed', () => {
      throw new Error('count failed');
    });
    events.on('bills-changed', ({ change }) => {
      heard.push(`assets ${change}`);
    });
    await events.emit('bills-changed', { change: 'added' });
    expect(heard).toEqual(['ledger', 'assets added']);
    expect(vi.mocked(console.log).mock.calls.map((c) => c.join(''))).toEqual([
      '处理事件bills-changed失败: Error: count failed',
    ]);
  });

  it('does not call a listener that left while the event ran, nor one that joined', async () => {
    const events = new AppEvents();
    const heard: string[] = [];
    // Filled in after the first listener is subscribed; that listener reads it only when the event
    // runs.
    let stopSecond = () => {};
    events.on('book-changed', () => {
      heard.push('first');
      stopSecond();
      events.on('book-changed', () => void heard.push('late'));
    });
    stopSecond = events.on('book-changed', () => void heard.push('second'));
    await events.emit('book-changed', { bookId: 2 });
    expect(heard).toEqual(['first']);
    // Two remain: the first listener and the late one, which will hear later events; the second
    // has left.
    expect(events.listenerCount('book-changed')).toBe(2);
  });

  it('removes one subscription per unsubscribe, even of the same function', async () => {
    const events = new AppEvents();
    const listener = vi.fn();
    const stopA = events.on('types-changed', listener);
    events.on('types-changed', listener);
    stopA();
    // A repeated stop must not remove the other subscription of the same function.
    stopA();
    await events.emit('types-changed', {});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the asset look-up', () => {
  it('follows a change of the money accounts: rows showing an account hear of it', async () => {
    const heard = vi.fn();
    const stop = TypeAndCurrency.subscribeAssets(heard);
    const before = TypeAndCurrency.assetRevision();
    await appEvents.emit('assets-changed', { bookId: 1 });
    stop();
    await appEvents.emit('assets-changed', { bookId: 1 });
    // The listener heard one event, before stop(); the look-up itself follows both, so its
    // revision rises by two.
    expect([heard.mock.calls.length, TypeAndCurrency.assetRevision()]).toEqual([1, before + 2]);
  });
});
