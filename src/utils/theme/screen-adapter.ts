import { observable, runInAction } from 'mobx';

/** Width of the screen the layouts were drawn for. */
export const DESIGN_WIDTH = 393;

/** In a desktop window the app is a centred column no wider than this. */
export const MAX_COLUMN_WIDTH = 480;

/**
 * A screen whose main pointer is a finger: a phone or a tablet of any width, where the app fills the
 * screen. A desktop window (mouse or touchpad) keeps the column, even on a touch-enabled laptop.
 */
export const TOUCH_SCREEN_QUERY = '(pointer: coarse)';

/** The width the layouts scale to; the root passes `appColumnWidth(...)` of the window to `init`. */
// Observable, so every component that read a scaled size redraws when the width changes.
const metrics = observable({ width: 0, scale: 0 });

export class ScreenAdapter {
  static get width(): number {
    return metrics.width;
  }

  /** Width / 393; 0 until the first `init`, which leaves every size unscaled. */
  static get scale(): number {
    return metrics.scale;
  }

  /** Back to the state before the first `init`. */
  static reset(): void {
    runInAction(() => {
      metrics.width = 0;
      metrics.scale = 0;
    });
  }

  static init(width: number): void {
    runInAction(() => {
      metrics.width = width;
      // A WebView can report 0 (or nothing usable) before its first layout: stay unscaled then.
      metrics.scale = Number.isFinite(width) && width > 0 ? width / DESIGN_WIDTH : 0;
    });
  }
}

/** The app's width in a window this wide: all of it on a touch screen, else at most the column. */
export function appColumnWidth(windowWidth: number, touchScreen: boolean): number {
  return touchScreen ? windowWidth : Math.min(windowWidth, MAX_COLUMN_WIDTH);
}

/** The factor of every scaled size at this moment. */
export function scaleFactor(): number {
  return ScreenAdapter.scale !== 0 ? ScreenAdapter.scale : 1;
}

/** A scaled length. */
export function w(n: number): number {
  return n * scaleFactor();
}

/** A scaled font size or radius: the same factor as `w`, so text follows the width, not the system font size. */
export function sp(n: number): number {
  return n * scaleFactor();
}
