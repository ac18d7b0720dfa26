/*
 * Checks the arithmetic that places days and picks the rows to draw, without rendering anything.
 * `DayLayout` turns row counts into day offsets, and `windowOf` turns a stretch into row ranges
 * plus the space around them. The tests hold it to one rule above all: drawn parts and space
 * together equal the list's length.
 */
import { describe, expect, it } from 'vitest';
import { DayLayout, dayGroupHeight } from './day-window.ts';

// Round figures: a group's head of 50, rows of 70 and dividers of 1, so a row begins every 71.
const metrics = { head: 50, row: 70, divider: 1 };

/** The rows drawn of each day, as "day:first-last". */
const drawn = (layout: DayLayout, top: number, bottom: number, reach = 300) =>
  layout.windowOf(top, bottom, reach).days.map((d) => `${d.day}:${d.first}-${d.last}`);

describe('the heights of a list of days', () => {
  it.each([
    [1, 120],
    [2, 191],
    [10, 50 + 700 + 9],
  ])('a day of %i rows is %i high', (rows, height) => {
    expect(dayGroupHeight(rows, metrics)).toBe(height);
  });

  // Index 3 lies past the last day and gives the list's length: 311 + 50 + 3 × 70 + 2 = 573.
  it('places each day below the ones before it', () => {
    const layout = new DayLayout([1, 2, 3], metrics);
    expect([0, 1, 2, 3].map((day) => layout.dayStart(day))).toEqual([0, 120, 311, 573]);
    expect(layout.total).toBe(573);
  });
});

describe('the stretch of a list that is drawn', () => {
  // Days of 1, 2 and 3 rows start at 0, 120 and 311; the list is 573 high.
  const layout = new DayLayout([1, 2, 3], metrics);

  // The second day's rows begin at 120 + 50 = 170, so offset 250 falls in row floor(80 / 71) = 1.
  // Offsets inside a header give a negative row, which is clamped to 0.
  it.each([
    ['the top of the list', 0, 100, ['0:0-0']],
    ['a stretch from the first row to a second day’s header', 60, 130, ['0:0-0', '1:0-0']],
    ['a stretch within the second day’s second row', 250, 260, ['1:1-1']],
    ['a stretch over two days’ rows', 200, 400, ['1:0-1', '2:0-0']],
    ['the last rows', 450, 573, ['2:1-2']],
    ['a stretch beyond the list’s end, holding its end', 505, 10_000, ['2:2-2']],
    ['the whole list', -1_000, 10_000, ['0:0-0', '1:0-1', '2:0-2']],
  ])('%s', (_case, top, bottom, days) => {
    expect(drawn(layout, top, bottom)).toEqual(days);
  });

  it('draws a day’s first row when only its header is in the stretch', () => {
    expect(drawn(layout, 315, 330)).toEqual(['2:0-0']);
  });

  // With a reach of 150 the fallback covers 0 to 150 above the list, and 423 to 573 below it.
  it.each([
    ['wholly above the list: its first rows', -900, -100, ['0:0-0', '1:0-0']],
    ['wholly below the list: its last rows', 900, 1_500, ['2:0-2']],
  ])('a stretch %s', (_case, top, bottom, days) => {
    expect(drawn(layout, top, bottom, 150)).toEqual(days);
  });

  it('stands for every row not drawn by space of its height, so the list keeps its length', () => {
    const long = new DayLayout([40, 3, 500, 7], metrics);
    for (const [top, bottom] of [
      [0, 900],
      [1_500, 2_400],
      [3_000, 3_100],
      [20_000, 21_000],
      [long.total - 500, long.total],
    ] as const) {
      const shown = long.windowOf(top, bottom, 900);
      const days = shown.days.reduce((sum, d) => {
        const rows = d.last - d.first + 1;
        // A day drawn from its first row has one divider fewer than rows. One that starts later
        // also draws the divider above its first row, which is why `before` leaves that divider
        // out.
        const dividers = rows - (d.first === 0 ? 1 : 0);
        return sum + metrics.head + d.before + rows * metrics.row + dividers * metrics.divider + d.after;
      }, 0);
      expect(shown.before + days + shown.after).toBeCloseTo(long.total, 6);
      // Days follow each other with none left out between the first and the last drawn.
      const numbers = shown.days.map((d) => d.day);
      expect(numbers).toEqual(numbers.map((_, i) => (numbers[0] ?? 0) + i));
    }
  });

  it('draws the rows of a long day that lie in the stretch, not the whole day', () => {
    const long = new DayLayout([1_000], metrics);
    // The stretch ends exactly where row 510 begins, and that row still counts as drawn. Rows 511
    // to 999 remain, 489 in all.
    const [day] = long.windowOf(50 + 71 * 500, 50 + 71 * 510, 900).days;
    expect(day).toMatchObject({ first: 500, last: 510, before: 71 * 500 - 1, after: 71 * 489 });
  });

  // An empty list has a total of 0 and returns before any search for a day.
  it('draws nothing of a list without days', () => {
    expect(new DayLayout([], metrics).windowOf(0, 1_000, 900)).toEqual({ before: 0, after: 0, days: [] });
  });
});
