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

/**
 * The loading, progress and message toasts and the snackbars, reachable from controllers and
 * services that have no component at hand. The overlay host renders this state.
 */
class Overlay {
  toast: ToastState | null = null;
  snackbars: Snackbar[] = [];
  private nextSnackbarId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<Overlay, 'setToast'>(this, {
      toast: observableRef,
      snackbars: observableShallow,
      setToast: action,
      dismiss: action,
      showSnackbar: action,
      closeSnackbar: action,
    });
  }

  private setToast(toast: ToastState | null, lingerMs?: number): void {
    clearTimeout(this.toastTimer);
    this.toast = toast;
    if (toast && lingerMs) {
      this.toastTimer = setTimeout(() => this.dismiss(), lingerMs);
    }
  }

  showLoading(status: string | null = null, options: WaitingOptions = {}): void {
    this.setToast(
      options.cancel ? { kind: 'loading', status, cancel: options.cancel } : { kind: 'loading', status },
    );
  }

  /** `value` runs from 0 to 1. */
  showProgress(value: number, status: string | null = null, options: WaitingOptions = {}): void {
    const clamped = Math.min(1, Math.max(0, value));
    this.setToast(
      options.cancel
        ? { kind: 'progress', value: clamped, status, cancel: options.cancel }
        : { kind: 'progress', value: clamped, status },
    );
  }

  showError(text: string): void {
    this.setToast({ kind: 'error', text }, MESSAGE_TOAST_MS);
  }

  showSuccess(text: string): void {
    this.setToast({ kind: 'success', text }, MESSAGE_TOAST_MS);
  }

  showInfo(text: string): void {
    this.setToast({ kind: 'info', text }, MESSAGE_TOAST_MS);
  }

  dismiss(): void {
    clearTimeout(this.toastTimer);
    this.toast = null;
  }

  /** A snackbar with a title ("错误", "提示", "成功") and a message, gone after three seconds. */
  showSnackbar(title: string, message: string, options: SnackbarOptions = {}): void {
    const id = this.nextSnackbarId++;
    const snackbar: Snackbar = options.action
      ? { id, title, message, action: options.action }
      : { id, title, message };
    this.snackbars = [...this.snackbars, snackbar];
    setTimeout(() => this.closeSnackbar(id), options.durationMs ?? SNACKBAR_MS);
  }

  closeSnackbar(id: number): void {
    this.snackbars = this.snackbars.filter((s) => s.id !== id);
  }
}

export const overlay = new Overlay();
