import { expect, type Locator } from '@playwright/test';

/**
 * The money figures in the scope that are not shown whole: cut by a box that hides what overflows,
 * ended in an ellipsis, or running out of the screen. A figure in a list that scrolls sideways may
 * lie beyond its visible part; that is not cut.
 */
export async function cutFigures(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const figure = /\d[\d,]*\.\d{1,2}/;
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !figure.test(text)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      // Not drawn (a covered page, a closed tab).
      if (rect.width === 0 || parent.getClientRects().length === 0) continue;
      let scrolled = false;
      let reason = '';
      for (let box: HTMLElement | null = parent; box && !reason; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1) reason = 'ellipsis';
        if (/auto|scroll/.test(style.overflowX)) {
          scrolled = true;
          break;
        }
        if (/hidden|clip/.test(style.overflowX)) {
          const bounds = box.getBoundingClientRect();
          if (rect.left < bounds.left - 1 || rect.right > bounds.right + 1) reason = 'cut by its box';
        }
      }
      if (!reason && !scrolled && (rect.left < -1 || rect.right > window.innerWidth + 1))
        reason = 'off the screen';
      const lines = new Set([...range.getClientRects()].map((line) => Math.round(line.top)));
      if (!reason && lines.size > 1) reason = 'broken over lines';
      if (reason) cut.push(`${text.trim()} (${reason})`);
    }
    return cut;
  });
}

/** Every money figure in the scope is shown whole. */
export async function expectFiguresWhole(scope: Locator): Promise<void> {
  await expect.poll(() => cutFigures(scope)).toEqual([]);
}
