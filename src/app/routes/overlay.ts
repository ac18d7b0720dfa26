import { action, makeObservable, observableRef, observableShallow } from 'mobx';

/** What the toast layer above every page shows: a spinner, a progress bar or a short message. */
export type ToastState =
  | { kind: 'loading'; status: string | null; cancel?: SnackbarAction }
  | { kind: 'progress'; value: number; status: string | null; cancel?: SnackbarAction }
  | { kind: 'error' | 'success' | 'info'; text: string };

export interface SnackbarAction {
  label: string;
  onPressed: () => void;
}

export interface WaitingOptions {
  /** A button under the waiting text that lets the user stop the work ("取消"). */
  cancel?: SnackbarAction;
}

/** What the caller of a waiting toast holds: whether its page is still there, and the toast's end. */
export interface WaitingToast {
  /** The page the toast was shown on has been left: the work's answer is no longer wanted there. */
  readonly left: boolean;
  /** Ends this wait: its toast goes, unless another toast has taken its place. */
  dismiss(): void;
}

/** Where the waiting toasts learn which page is current and which pages are still open. */
export interface WaitingPages {
  /** The route entry of the page on top, or null. */
  current(): string | null;
  isOpen(id: string): boolean;
}

/** One piece of work that waits: from its first waiting toast until it ends or shows a message. */
interface WaitingWork {
  /** The page it belongs to; null when no page was known. */
  readonly owner: string | null;
  /** Its page was left: its toast is gone and its further progress is not shown. */
  abandoned: boolean;
}

export interface Snackbar {
  id: number;
  title: string;
  message: string;
  /** A button at the snackbar's end; pressing it also closes the snackbar. */
  action?: SnackbarAction;
}

export interface SnackbarOptions {
  /** How long it stays; three seconds when absent. */
  durationMs?: number;
  action?: SnackbarAction;
}

const MESSAGE_TOAST_MS = 2000;
const SNACKBAR_MS = 3000;

const isWaiting = (toast: ToastState | null) => toast?.kind === 'loading' || toast?.kind === 'progress';

/**
 * The loading, progress and message toasts and the snackbars, reachable from controllers and
 * services that have no component at hand. The overlay host renders this state.
 *
 * A waiting toast (loading or progress) belongs to the page on top when the wait began: it covers
 * that page only, and goes when the page is left. The rest of that wait's progress is then not
 * shown anywhere, so a late step never blocks the page the user went to.
 */
export class Overlay {
  toast: ToastState | null = null;
  /** The page (route entry id) the shown waiting toast covers; null for a message toast or no page. */
  toastOwner: string | null = null;
  /**
   * The snackbars put up since the shown one's predecessors went, oldest first. Only the newest is
   * shown: it took the place of the others, which go with it.
   */
  snackbars: Snackbar[] = [];
  private nextSnackbarId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private pages: WaitingPages | null = null;
  private work: WaitingWork | null = null;

  constructor() {
    makeObservable<Overlay, 'setToast' | 'wait'>(this, {
      toast: observableRef,
      toastOwner: observableRef,
      snackbars: observableShallow,
      setToast: action,
      wait: action,
      dismiss: action,
      pagesLeft: action,
      showSnackbar: action,
      closeSnackbar: action,
    });
  }

  /** Installed by the app's navigator; without it waiting toasts cover the whole app. */
  attachPages(pages: WaitingPages | null): void {
    this.pages = pages;
  }

  private setToast(toast: ToastState | null, lingerMs?: number): void {
    clearTimeout(this.toastTimer);
    this.toast = toast;
    this.toastOwner = null;
    // A message in place of a waiting toast ends that wait.
    if (!isWaiting(toast)) this.work = null;
    if (toast && lingerMs) {
      this.toastTimer = setTimeout(() => this.dismiss(), lingerMs);
    }
  }

  /** Shows or moves on the waiting toast of the wait under way, or of a new one on the current page. */
  private wait(toast: ToastState): WaitingToast {
    const work = this.work ?? { owner: this.pages?.current() ?? null, abandoned: false };
    if (!work.abandoned) {
      this.setToast(toast);
      this.toastOwner = work.owner;
    }
    this.work = work;
    const pages = () => this.pages;
    return {
      get left() {
        return work.abandoned || (work.owner !== null && pages()?.isOpen(work.owner) === false);
      },
      dismiss: () => this.endWait(work),
    };
  }

  private endWait(work: WaitingWork): void {
    if (this.work !== work) return;
    if (isWaiting(this.toast)) this.dismiss();
    else this.work = null;
  }

  showLoading(status: string | null = null, options: WaitingOptions = {}): WaitingToast {
    return this.wait(
      options.cancel ? { kind: 'loading', status, cancel: options.cancel } : { kind: 'loading', status },
    );
  }

  /** `value` runs from 0 to 1. */
  showProgress(value: number, status: string | null = null, options: WaitingOptions = {}): WaitingToast {
    const clamped = Math.min(1, Math.max(0, value));
    return this.wait(
      options.cancel
        ? { kind: 'progress', value: clamped, status, cancel: options.cancel }
        : { kind: 'progress', value: clamped, status },
    );
  }

  /** The pages have left the stack: the waiting toast of one of them goes with it. */
  pagesLeft(ids: readonly string[]): void {
    const work = this.work;
    if (!work || work.owner === null || !ids.includes(work.owner)) return;
    work.abandoned = true;
    if (isWaiting(this.toast)) {
      clearTimeout(this.toastTimer);
      this.toast = null;
      this.toastOwner = null;
    }
  }

  /** A toast of two seconds with its mark (✕, ✓, i) and no title; a snackbar is the titled bar. */
  errorToast(text: string): void {
    this.setToast({ kind: 'error', text }, MESSAGE_TOAST_MS);
  }

  successToast(text: string): void {
    this.setToast({ kind: 'success', text }, MESSAGE_TOAST_MS);
  }

  infoToast(text: string): void {
    this.setToast({ kind: 'info', text }, MESSAGE_TOAST_MS);
  }

  /** Takes the toast away; a wait under way ends with it. */
  dismiss(): void {
    clearTimeout(this.toastTimer);
    this.toast = null;
    this.toastOwner = null;
    this.work = null;
  }

  /**
   * A snackbar with a title and a message, gone after three seconds (`errorSnackbar`,
   * `hintSnackbar` and `successSnackbar` give it the usual titles "错误", "提示" and "成功"). One
   * shows at a time: a new one replaces the one shown, so no stale message stands above the news.
   */
  showSnackbar(title: string, message: string, options: SnackbarOptions = {}): void {
    const id = this.nextSnackbarId++;
    const snackbar: Snackbar = options.action
      ? { id, title, message, action: options.action }
      : { id, title, message };
    this.snackbars = [...this.snackbars, snackbar];
    setTimeout(() => this.closeSnackbar(id), options.durationMs ?? SNACKBAR_MS);
  }

  /** A snackbar titled "错误": something the user asked for did not happen. */
  errorSnackbar(message: string, options: SnackbarOptions = {}): void {
    this.showSnackbar('错误', message, options);
  }

  /** A snackbar titled "提示": a note or a request to the user. */
  hintSnackbar(message: string, options: SnackbarOptions = {}): void {
    this.showSnackbar('提示', message, options);
  }

  /** A snackbar titled "成功": what the user asked for is done. */
  successSnackbar(message: string, options: SnackbarOptions = {}): void {
    this.showSnackbar('成功', message, options);
  }

  /** The one snackbar on screen: the newest. */
  get shownSnackbar(): Snackbar | null {
    return this.snackbars.at(-1) ?? null;
  }

  /** Closes a snackbar; closing the one shown also drops those it replaced, which never show again. */
  closeSnackbar(id: number): void {
    if (this.snackbars.at(-1)?.id === id) this.snackbars = [];
    else this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }
}

export const overlay = new Overlay();
