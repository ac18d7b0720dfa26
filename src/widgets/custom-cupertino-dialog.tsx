import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import type { AppNavigator } from '../app/routes/navigator.ts';
import { useRouteEntry } from '../app/routes/navigator-host.tsx';
import { AppTextStyles } from '../utils/theme/index.ts';
import './custom-cupertino-dialog.css';

/** iOS system blue and red. */
export const CUPERTINO_BLUE = '#007AFF';
export const CUPERTINO_RED = '#FF3B30';

interface AlertProps {
  nav: AppNavigator;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  cancelColor: string;
  confirmColor: string;
}

const CupertinoAlert = observer(function CupertinoAlert({
  nav,
  title,
  content,
  cancelText,
  confirmText,
  cancelColor,
  confirmColor,
}: AlertProps) {
  const titleId = useId();
  const contentId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const entry = useRouteEntry();
  const action = { ...AppTextStyles.bodyMedium, fontWeight: 500 };
  // Only while this alert is the top entry, so a second tap cannot close what lies below it.
  const close = (result?: boolean) => {
    if (entry === null || nav.top === entry) nav.back(result);
  };

  useEffect(() => {
    cancelRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    // The layer covers the barrier so a tap outside the alert is swallowed; the system back
    // action still closes it through the navigator.
    <div className="cupertino-dialog-layer">
      <div
        className="cupertino-dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={contentId}
        onKeyDown={(event) => {
          if (event.key === 'Escape') close();
        }}
      >
        <div className="cupertino-dialog-body">
          <div id={titleId} className="cupertino-dialog-title" style={AppTextStyles.titleSmall}>
            {title}
          </div>
          <div id={contentId} className="cupertino-dialog-content" style={AppTextStyles.bodyMedium}>
            {content}
          </div>
        </div>
        <div className="cupertino-dialog-actions">
          <button
            ref={cancelRef}
            type="button"
            className="cupertino-dialog-action"
            style={{ ...action, color: cancelColor }}
            onClick={() => close(false)}
          >
            {cancelText}
          </button>
          <button
            type="button"
            className="cupertino-dialog-action"
            style={{ ...action, color: confirmColor }}
            onClick={() => close(true)}
          >
            {confirmText}
          </button>
        </div>
      </div>
    </div>
  );
});

/** The app's yes/no question in the iOS alert style. */
export class CustomCupertinoDialog {
  /**
   * Shows the alert on `context` (the navigator that hosts it, normally `navigation`). Completes
   * with false for the cancel action, true for the confirm action and undefined when closed by
   * the system back action; callers compare with true or false explicitly.
   */
  static show(
    cancelText: string,
    confirmText: string,
    content: string,
    context: AppNavigator,
    title: string,
    {
      cancelColor = CUPERTINO_BLUE,
      confirmColor = CUPERTINO_RED,
    }: { cancelColor?: string; confirmColor?: string } = {},
  ): Promise<boolean | undefined> {
    return context.dialog<boolean>(() => (
      <CupertinoAlert
        nav={context}
        title={title}
        content={content}
        cancelText={cancelText}
        confirmText={confirmText}
        cancelColor={cancelColor}
        confirmColor={confirmColor}
      />
    ));
  }
}
