import { observer } from 'mobx-react-lite';
import { useEffect, useId, useRef } from 'react';
import type { AppNavigator } from '../../app/routes/navigator.ts';
import { useRouteEntry } from '../../app/routes/navigator-host.tsx';
import { AppTextStyles } from '../../utils/theme/index.ts';
import { DialogCard } from './dialog-card.tsx';
import './custom-cupertino-dialog.css';

export interface CupertinoAlertProps {
  nav: AppNavigator;
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  cancelColor: string;
  confirmColor: string;
}

/** The yes/no question in the iOS alert style; closes with false, true or (by back) no value. */
export const CupertinoAlert = observer(function CupertinoAlert({
  nav,
  title,
  content,
  cancelText,
  confirmText,
  cancelColor,
  confirmColor,
}: CupertinoAlertProps) {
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
      <DialogCard
        variant="cupertino"
        alert
        labelledBy={titleId}
        describedBy={contentId}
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
      </DialogCard>
    </div>
  );
});
