/*
 * Draws the bill import page from the state of one controller and hands each tap back to it; the
 * page keeps no state of its own. With no file picked it offers the pick button. Once there is a
 * file, it shows the file's name with a button to drop it, and the list of sources. The footer
 * starts the import and changes its look while one runs. Both components are observers, so a
 * change to an observable they read while rendering draws them again.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { assetSrc } from '../../../widgets/bill-row/bill-row-text.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { CheckMarkIcon, CloseIcon, DocumentIcon } from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { IMPORT_SOURCES } from '../../services/bill-files/import-sources.ts';
import { BillImportController } from './bill-import-controller.ts';
import './bill-import.css';

/**
 * Reads the selected index in its own render, so a change of source redraws this list without the
 * page around it.
 */
const SourceList = observer(function SourceList({ controller }: { controller: BillImportController }) {
  return (
    <fieldset className="bill-import-sources" style={{ marginTop: w(24) }}>
      <legend style={{ ...AppTextStyles.titleSmall, fontSize: sp(16) }}>选择导入源</legend>
      <div className="bill-import-source-box" style={{ marginTop: w(12), borderRadius: w(12) }}>
        {IMPORT_SOURCES.map((source, index) => {
          // The selection is a position in IMPORT_SOURCES, not an id: with index 2 selected, the
          // third entry gets the check mark, and a tap on it sends 2 back. Reordering the array
          // changes what a given index means.
          const selected = index === controller.selectedSourceIndex;
          // The label wraps the radio input, so a tap anywhere on the row selects it. The shared
          // name makes the rows one group, and the key needs each source's label to be unique.
          return (
            <label
              key={source.label}
              className="bill-import-source"
              style={{ padding: `${w(12)}px ${w(16)}px`, gap: w(12) }}
            >
              <input
                type="radio"
                name="bill-import-source"
                className="bill-import-source-input"
                checked={selected}
                onChange={() => controller.selectSource(index)}
              />
              <img
                src={assetSrc(source.icon)}
                alt=""
                width={w(40)}
                height={w(40)}
                style={{ borderRadius: w(8) }}
              />
              <span
                className="bill-import-source-label"
                style={{ ...AppTextStyles.bodyMedium, fontSize: sp(15) }}
              >
                {source.label}
              </span>
              <CircleIcon
                child={selected ? <CheckMarkIcon size={w(14)} color={Palette.onAccent} /> : null}
                color={selected ? Palette.primary : Palette.divider}
                size={w(24)}
                padding={0}
                boxShadow={[]}
              />
            </label>
          );
        })}
      </div>
    </fieldset>
  );
});

/** "导入账单": pick a CSV or XLSX file, say which app made it, and import its rows. */
export const BillImportPage = observer(function BillImportPage() {
  const controller = container.find(BillImportController);
  // Held in a constant so that the null check below also covers the read of file.name.
  const file = controller.selectedFile;
  // Either sign is enough: progress 0 with isImporting true is busy, and so is progress 0.4 with
  // isImporting false. The start button returns only when both are at rest.
  const busy = controller.importProgress > 0 || controller.isImporting;
  // The busy button gets no onPressed, so a tap on it calls nothing here. The start button is
  // drawn with no file picked too, so that case reaches importBill. The env() term keeps the
  // footer above a device's bottom inset and falls back to 0px.
  return (
    <div className="bill-import">
      {CommonAppBar('导入账单')}
      <div className="bill-import-body" style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
        <h2 style={{ ...AppTextStyles.titleSmall, fontSize: sp(16), margin: 0 }}>选择导入文件</h2>
        <p style={{ ...AppTextStyles.bodySmall, color: Palette.primary, margin: `${w(4)}px 0 ${w(16)}px` }}>
          记得创建文件格式中的记账类型，否则可能会导致不准确哦！
        </p>
        {file === null ? (
          <CustomButton
            text="选择CSV文件"
            className="bill-import-wide"
            onPressed={() => void controller.pickFile()}
          />
        ) : (
          <div
            className="bill-import-file"
            style={{
              padding: `${w(12)}px ${w(12)}px ${w(12)}px ${w(16)}px`,
              gap: w(10),
              borderRadius: w(12),
            }}
          >
            <DocumentIcon size={w(24)} color={Palette.primary} />
            <span className="bill-import-file-name" style={AppTextStyles.bodyMedium}>
              已选择: {file.name}
            </span>
            <CircleIcon
              child={<CloseIcon size={w(14)} color={Palette.hint} />}
              color={Palette.surface}
              size={w(28)}
              padding={0}
              boxShadow={[]}
              onTap={() => controller.clearSelectedFile()}
              ariaLabel="取消选择文件"
            />
          </div>
        )}
        {file !== null && <SourceList controller={controller} />}
      </div>
      <div
        className="bill-import-footer"
        style={{
          padding: `${w(12)}px ${w(16)}px`,
          paddingBottom: `calc(${w(12)}px + env(safe-area-inset-bottom, 0px))`,
        }}
      >
        {busy ? (
          <CustomButton
            text="导入中..."
            className="bill-import-wide"
            backgroundColor={Palette.divider}
            textColor={Palette.hint}
          />
        ) : (
          <CustomButton
            text="开始导入"
            className="bill-import-wide"
            backgroundColor={Palette.primary}
            textColor={Palette.onAccent}
            onPressed={() => void controller.importBill()}
          />
        )}
      </div>
    </div>
  );
});
