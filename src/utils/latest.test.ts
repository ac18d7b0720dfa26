/*
 * Checks that a ticket's `current` is worked out at each read, so beginning or dropping changes
 * tickets already handed out.
 */
import { describe, expect, it } from 'vitest';
import { latest } from './latest.ts';

describe('the last request wins', () => {
  it('keeps only the newest ticket current, whatever order the answers come in', () => {
    const loads = latest();
    const first = loads.begin();
    expect(first.current).toBe(true);
    const second = loads.begin();
    expect([first.current, second.current]).toEqual([false, true]);
    // The older one stays stale even once the newer one is done.
    expect(first.current).toBe(false);
  });

  it('drop makes every ticket stale; the next one is current again', () => {
    const loads = latest();
    const ticket = loads.begin();
    loads.drop();
    expect(ticket.current).toBe(false);
    expect(loads.begin().current).toBe(true);
  });

  it('keeps the requests of two helpers apart', () => {
    const bills = latest();
    const totals = latest();
    const bill = bills.begin();
    // The counter lives in the closure of one latest() call; a shared counter would go from 1 to 2
    // here and make the bill's ticket stale.
    totals.begin();
    expect(bill.current).toBe(true);
  });
});
