// Where the day groups of a long list lie, and which of their rows a stretch of the list holds. A
// list of days draws only that stretch; the rest stands as empty space of the same height, so the
// scroller's length and offsets stay those of the whole list.

/** The heights, in CSS pixels, that place every group and row of a list of days. */
export interface DayListMetrics {
  /** From a group's top to its card: the space above the header, the header and the gap below it. */
  head: number;
  /** One bill row. */
  row: number;
  /** The line between two rows of a day. */
  divider: number;
}

/** The rows of one day that are drawn, and the space standing for the others inside its card. */
export interface DayRows {
  /** The day's position in the list. */
  day: number;
  /** The first and last row drawn, both included. */
  first: number;
  last: number;
  /** Space above the first row drawn and below the last, in CSS pixels. */
  before: number;
  after: number;
}

/** What a list draws of a stretch: its days, and the space above the first and below the last. */
export interface DayWindow {
  before: number;
  after: number;
  days: DayRows[];
}

/** The list's own length in CSS pixels for days of these row counts. */
export function dayGroupHeight(rows: number, metrics: DayListMetrics): number {
  return metrics.head + rows * metrics.row + Math.max(0, rows - 1) * metrics.divider;
}

export class DayLayout {
  /** Where each day begins, and after the last day the list's length. */
  private readonly starts: Float64Array;

  constructor(
    private readonly counts: readonly number[],
    readonly metrics: DayListMetrics,
  ) {
    this.starts = new Float64Array(counts.length + 1);
    for (let i = 0; i < counts.length; i++) {
      this.starts[i + 1] = (this.starts[i] ?? 0) + dayGroupHeight(counts[i] ?? 0, metrics);
    }
  }

  get total(): number {
    return this.starts[this.counts.length] ?? 0;
  }

  /** The top of day `day` in the list. */
  dayStart(day: number): number {
    return this.starts[day] ?? this.total;
  }

  /** The first day that reaches below `offset`. */
  private dayAt(offset: number): number {
    let low = 0;
    let high = this.counts.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((this.starts[mid + 1] ?? 0) <= offset) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /**
   * The days and rows that lie between `top` and `bottom` (list coordinates). A stretch wholly
   * above the list draws its first rows and one below it its last, `reach` pixels of them, so a
   * list out of sight still holds a few rows and the first scroll towards it finds them drawn.
   */
  windowOf(top: number, bottom: number, reach: number): DayWindow {
    const total = this.total;
    if (this.counts.length === 0 || total <= 0) return { before: 0, after: 0, days: [] };
    let from = Math.max(0, top);
    let to = Math.min(total, bottom);
    if (to <= 0 || from >= total || to <= from) {
      [from, to] = bottom <= 0 ? [0, Math.min(total, reach)] : [Math.max(0, total - reach), total];
    }
    const { head, row, divider } = this.metrics;
    const pitch = row + divider;
    const days: DayRows[] = [];
    for (let day = this.dayAt(from); day < this.counts.length; day++) {
      const start = this.dayStart(day);
      if (start >= to && days.length > 0) break;
      const count = this.counts[day] ?? 0;
      if (count === 0) continue;
      const rowsTop = start + head;
      const clamp = (value: number, min: number) => Math.min(Math.max(value, min), count - 1);
      const first = clamp(pitch > 0 ? Math.floor((from - rowsTop) / pitch) : 0, 0);
      const last = clamp(pitch > 0 ? Math.floor((to - rowsTop) / pitch) : count - 1, first);
      days.push({
        day,
        first,
        last,
        before: first > 0 ? first * pitch - divider : 0,
        after: (count - 1 - last) * pitch,
      });
    }
    const lastDay = days[days.length - 1]?.day ?? -1;
    return {
      before: this.dayStart(days[0]?.day ?? 0),
      after: total - this.dayStart(lastDay + 1),
      days,
    };
  }
}
