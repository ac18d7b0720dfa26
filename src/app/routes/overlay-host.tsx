import { observer } from 'mobx-react-lite';
import { sp, w } from '../../utils/theme/index.ts';
import { overlay } from './overlay.ts';

const Toast = observer(function Toast() {
  const toast = overlay.toast;
  if (!toast) return null;
  const blocking = toast.kind === 'loading' || toast.kind === 'progress';
  return (
    <div className={blocking ? 'toast-layer toast-layer-blocking' : 'toast-layer'}>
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
    </div>
  );
});

const Snackbars = observer(function Snackbars() {
  if (overlay.snackbars.length === 0) return null;
  return (
    <div className="snackbar-layer">
      {overlay.snackbars.map((snackbar) => (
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
      ))}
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
