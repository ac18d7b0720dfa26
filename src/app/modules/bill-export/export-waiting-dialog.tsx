import { useId } from 'react';
import { AppTextStyles, sp, w } from '../../../utils/theme/index.ts';
import { DialogCard } from '../../../widgets/kit/dialog-card.tsx';
import { Spinner } from '../../../widgets/kit/spinner.tsx';
import './bill-export.css';

declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'bill-export-waiting': Record<string, never>;
  }
}

/** The card shown while the bills are read and the file is built; only the export closes it. */
export function ExportWaitingDialog() {
  const titleId = useId();
  return (
    <DialogCard labelledBy={titleId} className="bill-export-waiting">
      <Spinner size={w(32)} />
      <span id={titleId} style={{ ...AppTextStyles.bodyMedium, fontSize: sp(15), marginTop: w(16) }}>
        正在导出账单...
      </span>
    </DialogCard>
  );
}
