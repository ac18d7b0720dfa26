import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { BillMode } from '../../app/data/models/bill-mode.ts';
import { sp, w } from '../../utils/theme/index.ts';
import { BillItemWidget, type BillRowCallbacks } from './bill-item-widget.tsx';
import { DayLayout, type DayListMetrics } from './day-window.ts';

export interface DayListProps extends BillRowCallbacks {
  /** The days in list order, each with its bills (none empty). */
  days: ReadonlyMap<string, readonly BillMode[]> | readonly (readonly [string, readonly BillMode[]])[];
  /** The kind the day totals name. */
  isIncome: boolean;
  /** Space above each header; 16.w when absent. */
  topSpacing?: number;
  className?: string;
  now?: () => Date;
  /**
   * While the rows are read again: drawn over them, which stay as they were, faded, until the new
   * ones are in.
   */
  reloading?: ReactNode;
}

/** The stretch of the list that is drawn, in the list's own coordinates. */
interface Stretch {
  top: number;
  bottom: number;
  /** How far into the list a list out of sight is drawn. */
  reach: number;
}

/** Heights measured once a list was drawn, for the next list of the same scale and spacing. */
const measured = new Map<string, DayListMetrics>();

function metricsKey(spacing: number): string {
  return `${w(1)}|${spacing}`;
}

/** The heights a group and a row take by the theme's sizes, until a drawn list is measured. */
export function estimatedMetrics(spacing: number): DayListMetrics {
  return {
    head: spacing + sp(18) * 1.4 + w(12),
    row: 2 * w(14) + Math.max(w(44), sp(16) * 1.5 + 2 + sp(12) * 1.5),
    divider: 1,
  };
}

/** The nearest ancestor that scrolls upright, or null when the page itself does. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let e = element.parentElement; e; e = e.parentElement) {
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}

/** Where the scroller's view lies over the list: its top in list coordinates and its height. */
function viewOver(list: HTMLElement, scroller: HTMLElement | null): { top: number; height: number } {
  const listTop = list.getBoundingClientRect().top;
  if (!scroller) return { top: -listTop, height: window.innerHeight };
  // A scroller out of sight (a hidden tab) has no size: a screen's height from its top is drawn.
  if (scroller.clientHeight === 0) return { top: 0, height: window.innerHeight };
  return { top: scroller.getBoundingClientRect().top - listTop, height: scroller.clientHeight };
}

/** The stretch drawn for a view: the view and a third of it above and below. */
function stretchFor(view: { top: number; height: number }): Stretch {
  const margin = view.height / 3;
  return { top: view.top - margin, bottom: view.top + view.height + margin, reach: view.height + margin };
}

/** Whether the drawn stretch still holds the view with half its margin to spare at both ends. */
function stillCovers(stretch: Stretch, view: { top: number; height: number }): boolean {
  const spare = view.height / 6;
  return stretch.top <= view.top - spare && stretch.bottom >= view.top + view.height + spare;
}

/**
 * Days of bills, drawing only the groups and rows that lie in and near the view of the page's
 * scroller; the rest of the list stands as empty space of its height, so the scroller's length,
 * offsets and back-to-top stay those of the whole list. Rows keep their bill as key, so a reload
 * that brings the same bills keeps their rows.
 */
export const DayList = observer(function DayList({
  days,
  isIncome,
  topSpacing,
  className,
  now,
  reloading,
  onAdd,
  onEdit,
  onDelete,
  onOpen,
}: DayListProps) {
  const list = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const spacing = topSpacing ?? w(16);
  const key = metricsKey(spacing);
  const [metrics, setMetrics] = useState<DayListMetrics>(
    () => measured.get(key) ?? estimatedMetrics(spacing),
  );
  const [stretch, setStretch] = useState<Stretch>(() =>
    stretchFor({ top: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight }),
  );
  const entries = useMemo(() => (Array.isArray(days) ? days : [...days]), [days]);
  const layout = useMemo(
    () =>
      new DayLayout(
        entries.map(([, bills]) => bills.length),
        metrics,
      ),
    [entries, metrics],
  );
  const shown = layout.windowOf(stretch.top, stretch.bottom, stretch.reach);

  // Follows the scroller: its scrolls and its size, each drawn in the frame that shows it.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const target = scrollerOf(element);
    scroller.current = target;
    const follow = () => {
      const view = viewOver(element, target);
      setStretch((drawn) => (stillCovers(drawn, view) ? drawn : stretchFor(view)));
    };
    const onChange = () => flushSync(follow);
    const source: HTMLElement | Window = target ?? window;
    source.addEventListener('scroll', onChange, { passive: true });
    // A scroller's size is its page's, never its rows': following it draws no loop of resizes.
    const resize = target && typeof ResizeObserver !== 'undefined' ? new ResizeObserver(onChange) : null;
    if (target) resize?.observe(target);
    else window.addEventListener('resize', onChange);
    return () => {
      source.removeEventListener('scroll', onChange);
      resize?.disconnect();
      window.removeEventListener('resize', onChange);
    };
  }, []);

  // After each drawing: the heights of what was drawn, and whether the view moved over the list.
  useLayoutEffect(() => {
    const element = list.current;
    if (!element) return;
    const group = element.querySelector<HTMLElement>('.bill-day');
    const card = group?.querySelector<HTMLElement>('.bill-day-card');
    const row = card?.querySelector<HTMLElement>('.swipe-row');
    if (group && card && row) {
      const head = card.getBoundingClientRect().top - group.getBoundingClientRect().top;
      const height = row.getBoundingClientRect().height;
      if (height > 0 && (Math.abs(head - metrics.head) > 0.01 || Math.abs(height - metrics.row) > 0.01)) {
        const next = { head, row: height, divider: metrics.divider };
        measured.set(key, next);
        setMetrics(next);
        return;
      }
    }
    const view = viewOver(element, scroller.current);
    if (!stillCovers(stretch, view)) setStretch(stretchFor(view));
  });

  const callbacks = { onAdd, onEdit, onDelete, onOpen };
  return (
    <div
      ref={list}
      className={['day-list', className, reloading === undefined ? null : 'day-list-stale']
        .filter(Boolean)
        .join(' ')}
    >
      {shown.before > 0 && <div className="bill-day-space" style={{ height: shown.before }} />}
      {shown.days.map((range) => {
        const [day, bills] = entries[range.day] ?? ['', []];
        return (
          <BillItemWidget
            key={day}
            bills={bills}
            isIncome={isIncome}
            topSpacing={topSpacing}
            now={now}
            firstRow={range.first}
            lastRow={range.last}
            spaceBefore={range.before}
            spaceAfter={range.after}
            {...callbacks}
          />
        );
      })}
      {shown.after > 0 && <div className="bill-day-space" style={{ height: shown.after }} />}
      {/* Last, so it paints over the faded rows. */}
      {reloading !== undefined && <div className="day-list-reloading">{reloading}</div>}
    </div>
  );
});
