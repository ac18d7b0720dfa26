import { observer } from 'mobx-react-lite';
import { sp, w } from '../../utils/theme/index.ts';
import { overlay, type ToastState } from './overlay.ts';

function ToastCard({ toast }: { toast: ToastState }) {
  return (
    <div
      className="toast"
      role={toast.kind === 'error' ? 'alert' : 'status'}
      style={{ fontSize: sp(14), padding: w(14) }}
    >
      {toast.kind === 'loading' && (
        <>
          <span className="spinner" aria-hidden="true" />
          {toast.status && <span>{toast.status}</span>}
        </>
      )}
      {toast.kind === 'progress' && (
        <>
          <progress max={1} value={toast.value} aria-label={toast.status ?? '进度'} />
          <span>{toast.status ?? `${Math.round(toast.value * 100)}%`}</span>
        </>
      )}
      {(toast.kind === 'loading' || toast.kind === 'progress') && toast.cancel && (
        <button
          type="button"
          className="toast-cancel"
          style={{ fontSize: sp(14) }}
          onClick={() => toast.cancel?.onPressed()}
        >
          {toast.cancel.label}
        </button>
      )}
      {(toast.kind === 'error' || toast.kind === 'success' || toast.kind === 'info') && (
        <>
          <span className={`toast-mark toast-mark-${toast.kind}`} aria-hidden="true">
            {toast.kind === 'error' ? '✕' : toast.kind === 'success' ? '✓' : 'i'}
          </span>
          <span>{toast.text}</span>
        </>
      )}
    </div>
  );
}

const isWaiting = (toast: ToastState) => toast.kind === 'loading' || toast.kind === 'progress';

/** The messages, and a waiting toast that belongs to no page, above everything. */
const Toast = observer(function Toast() {
  const toast = overlay.toast;
  if (!toast || (isWaiting(toast) && overlay.toastOwner !== null)) return null;
  return (
    <div className={isWaiting(toast) ? 'toast-layer toast-layer-blocking' : 'toast-layer'}>
      <ToastCard toast={toast} />
    </div>
  );
});

/**
 * The waiting toast of one page, over that page alone: the page's back button stays above it, so
 * the user can always leave while the work runs, and the toast goes with the page.
 */
export const PageWaiting = observer(function PageWaiting({ entryId }: { entryId: string }) {
  const toast = overlay.toast;
  if (!toast || !isWaiting(toast) || overlay.toastOwner !== entryId) return null;
  return (
    <div className="toast-layer toast-layer-blocking page-waiting">
      <ToastCard toast={toast} />
    </div>
  );
});

/** Whether the page has a waiting toast over it. */
export function pageIsWaiting(entryId: string): boolean {
  const toast = overlay.toast;
  return toast !== null && isWaiting(toast) && overlay.toastOwner === entryId;
}

/** The one snackbar shown: a new one replaces it. */
const Snackbars = observer(function Snackbars() {
  const snackbar = overlay.shownSnackbar;
  if (!snackbar) return null;
  return (
    <div className="snackbar-layer">
      <div key={snackbar.id} className="snackbar" role="status" style={{ padding: w(12) }}>
        <strong style={{ fontSize: sp(14) }}>{snackbar.title}</strong>
        <span style={{ fontSize: sp(13) }}>{snackbar.message}</span>
        {snackbar.action && (
          <button
            type="button"
            className="snackbar-action"
            style={{ fontSize: sp(14) }}
            onClick={() => {
              overlay.closeSnackbar(snackbar.id);
              snackbar.action?.onPressed();
            }}
          >
            {snackbar.action.label}
          </button>
        )}
      </div>
    </div>
  );
});

/** The loading, progress and message toasts and the snackbars above every page. */
export function OverlayHost() {
  return (
    <>
      <Snackbars />
      <Toast />
    </>
  );
}
