/*
 * Shows a bottom sheet with two buttons and passes each press straight to the callback from its
 * props. The sheet does not close itself, so closing it is up to those callbacks.
 */
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import './mine.css';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { DownloadIcon, UploadIcon } from '../../../widgets/icons/index.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';

export interface BillManageSheetProps {
  onImport: () => void;
  onExport: () => void;
}

/**
 * This merges the sheet's name and props into the navigator's own interface, which lets the
 * compiler check the props given for 'bill-manage'.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'bill-manage': BillManageSheetProps;
  }
}

/** "账单管理": import and export, side by side. */
export function BillManageSheet({ onImport, onExport }: BillManageSheetProps) {
  // Both icons share this style. The download arrow belongs to the import, since bills come into
  // the app there.
  const icon = { size: w(20), color: Palette.onAccent };
  return (
    <BottomSheet title="账单管理" radius={24} titleStyle={{ fontSize: sp(18), fontWeight: 600 }}>
      <div className="bill-manage-buttons" style={{ gap: w(12), marginTop: w(24), height: w(52) }}>
        <CustomButton
          text="导入账单"
          leading={<DownloadIcon {...icon} />}
          backgroundColor={Palette.primary}
          textColor={Palette.onAccent}
          onPressed={onImport}
        />
        <CustomButton
          text="导出账单"
          leading={<UploadIcon {...icon} />}
          backgroundColor={Palette.primary}
          textColor={Palette.onAccent}
          onPressed={onExport}
        />
      </div>
    </BottomSheet>
  );
}
