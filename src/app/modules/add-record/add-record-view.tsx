import { observer } from 'mobx-react-lite';
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { AppTextStyles, Dimens, Palette, sp, w } from '../../../utils/theme/index.ts';
import { tr } from '../../../utils/translation/translate.ts';
import { AppTab } from '../../../widgets/app-tab.tsx';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { DateSelectionWidget } from '../../../widgets/date-selection/date-selection-widget.tsx';
import { CreditMarkIcon } from '../../../widgets/icons/index.tsx';
import { CustomNumericKeyboard } from '../../../widgets/numeric-keyboard/custom-numeric-keyboard.tsx';
import { CustomRemarkInput } from '../../../widgets/remark-input.tsx';
import type { AssetModel } from '../../data/models/asset-model.ts';
import { BillMode } from '../../data/models/bill-mode.ts';
import { container } from '../../routes/container.ts';
import { useRouteArguments } from '../../routes/navigator-host.tsx';
import { AddRecordController } from './add-record-controller.ts';
import { TypeGrid, TypeItemContent } from './type-grid.tsx';
import './add-record.css';

/** Whether the route opens an existing bill: an "editBill" with an amount. */
export function editsBill(args: unknown): boolean {
  // typeof null is also "object", so null needs its own test. Missing or primitive arguments mean
  // a new bill.
  if (args === null || typeof args !== 'object') return false;
  // Arguments may come as a Map or as a plain object; both are read under the same key.
  const bill = (
    args instanceof Map ? args.get('editBill') : (args as Record<string, unknown>).editBill
  ) as unknown;
  // A plain object shaped like a bill does not count, only a BillMode instance. An amount of 0
  // still counts as an edit, since only null is ruled out; the keyboard's confirm draws the same
  // line.
  return bill instanceof BillMode && bill.billMoney !== null;
}

/** An asset chip's text: the name, with the card number in brackets when there is one. */
export function assetChipText(asset: AssetModel): string {
  const name = asset.assetName ?? '';
  // "招商银行" with card number "6225" gives "招商银行(6225)". A null or empty number leaves the bare
  // name.
  return asset.cardNumber ? `${name}(${asset.cardNumber})` : name;
}

/**
 * With nothing focused, activeElement is the body, which is left alone.
 */
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

/** A tap on free space (nothing that takes input or a tap of its own) removes the input focus. */
function useBlurOnFreeTap(root: RefObject<HTMLElement | null>): void {
  // The ref is filled by the time the effect runs. The ref object itself stays the same between
  // renders, so one listener lasts from mount to unmount.
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    const onClick = (event: MouseEvent) => {
      const target = event.target instanceof Element ? event.target : null;
      // closest also looks at the ancestors, so a tap on an icon inside a button counts as a tap
      // on that button and keeps the focus.
      if (target?.closest('input, textarea, button, a, label, [role="button"], [tabindex]')) return;
      blurFocus();
    };
    element.addEventListener('click', onClick);
    return () => element.removeEventListener('click', onClick);
  }, [root]);
}

/** A row of the type grid: where its cells start and end, in the page content's own coordinates. */
export interface TypeRow {
  top: number;
  bottom: number;
}

/**
 * The height the page content takes so that its edge cuts no row of types, given the `available`
 * height and the grid's rows from the top: null when the edge falls outside every row (the content
 * then simply fills what there is); the top of the row the edge would cut, so the rows above stay
 * whole; never less than the first row, even if the page must then scroll to reach the keyboard.
 */
export function wholeRowsHeight(available: number, rows: readonly TypeRow[]): number | null {
  const first = rows[0];
  if (!first) return null;
  if (first.bottom > available) return first.bottom;
  const cut = rows.find((row) => row.top < available && row.bottom > available);
  return cut ? cut.top : null;
}

/** The rows of cells in the type grid, measured by layout (a dragged cell's shift does not count). */
function typeRows(content: HTMLElement): TypeRow[] {
  const flow = content.querySelector<HTMLElement>('.type-grid-flow');
  if (!flow) return [];
  const origin = flow.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop;
  const rows: TypeRow[] = [];
  for (const cell of flow.querySelectorAll<HTMLElement>(':scope > .type-cell')) {
    const top = origin + cell.offsetTop;
    const bottom = top + cell.offsetHeight;
    const row = rows.find((known) => Math.abs(known.top - top) < 1);
    if (row) row.bottom = Math.max(row.bottom, bottom);
    else rows.push({ top, bottom });
  }
  return rows.sort((a, b) => a.top - b.top);
}

/**
 * On a screen too short for the whole content above the keyboard (a tablet, whose keyboard grows
 * with its width), the content ends between two rows of types instead of through one.
 */
function useWholeTypeRows(body: RefObject<HTMLElement | null>): number | null {
  const [height, setHeight] = useState<number | null>(null);
  const measure = useCallback(() => {
    const element = body.current;
    const content = element?.querySelector<HTMLElement>(':scope > .add-record-content');
    if (!element || !content) return;
    let available = element.getBoundingClientRect().height;
    for (const part of element.children) {
      if (part !== content) available -= part.getBoundingClientRect().height;
    }
    const next = wholeRowsHeight(available, typeRows(content));
    setHeight((current) =>
      current === next || (current !== null && next !== null && Math.abs(current - next) < 0.5)
        ? current
        : next,
    );
  }, [body]);
  useLayoutEffect(() => {
    const element = body.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    measure();
    // Every part that moves the rows or the room for them: the page, its parts, the content's
    // parts (the date row is made once the entry is loaded) and the grid's flow (its types).
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    for (const part of element.children) observer.observe(part);
    const content = element.querySelector(':scope > .add-record-content');
    for (const part of content?.children ?? []) observer.observe(part);
    const flow = element.querySelector('.type-grid-flow');
    if (flow) observer.observe(flow);
    return () => observer.disconnect();
  }, [body, measure]);
  return height;
}

/**
 * Looked up on each call and not kept in the module, so the page follows the instance the
 * container holds at that moment. The controller must be registered before the page first renders.
 */
function controllerOf(): AddRecordController {
  return container.find(AddRecordController);
}

/** The content of type cell `index`: its icon circle and its title. */
function buildTypeItem(index: number): ReactNode {
  return <TypeItemContent controller={controllerOf()} index={index} />;
}

/**
 * The tab index is the kind itself, 0 for expense and 1 for income, so the order of the labels
 * must not change.
 */
const KindTabs = observer(function KindTabs({ controller }: { controller: AddRecordController }) {
  return (
    <div className="add-record-tabs" style={{ paddingTop: w(4) }}>
      <AppTab
        // Made anew with the kind, so a kind set by the controller (an edited income) shows.
        key={controller.currentType}
        labels={[tr('buttons_expense'), tr('buttons_income')]}
        initialIndex={controller.currentType}
        detachLast={false}
        ariaLabel="收支类型"
        onSelect={(index) => void controller.selectKind(index)}
      />
    </div>
  );
});

/**
 * Until the entry is loaded a blank span takes the stepper's place. When editing, keepInitialDate
 * stops the stepper's start-up report from replacing the bill's date with today. An empty label
 * draws no badge.
 */
const DateRow = observer(function DateRow({
  controller,
  editing,
}: {
  controller: AddRecordController;
  editing: boolean;
}) {
  const label = controller.dateLabel;
  return (
    <div className="add-record-date-row" style={{ minHeight: w(34) }}>
      {controller.entryLoaded ? (
        // Created once the arguments are applied, so it starts on an edited bill's own date.
        <DateSelectionWidget
          isDayMode
          initialDate={controller.selectedDate}
          keepInitialDate={editing}
          clock={controller.clock}
          onDateChanged={(date) => controller.setSelectedDate(date)}
        />
      ) : (
        <span style={{ height: Dimens.iconSizeMedium }} />
      )}
      {label !== '' && (
        <span
          className="add-record-date-badge"
          style={{ ...AppTextStyles.bodyLarge, color: Palette.primary, width: w(34), height: w(34) }}
        >
          {label}
        </span>
      )}
    </div>
  );
});

/**
 * The link is left out for an empty list, as there is nothing to edit. It passes -1 to
 * toggleEditMode while editing and 0 otherwise.
 */
const TypeHeading = observer(function TypeHeading({ controller }: { controller: AddRecordController }) {
  const editing = controller.isEditMode;
  return (
    <div className="add-record-heading">
      <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>1.选择类型</span>
      {controller.typeList.length > 0 && (
        <button
          type="button"
          className="add-record-link"
          aria-label={editing ? '完成编辑类型' : '编辑类型'}
          style={{ ...AppTextStyles.bodyMedium, color: Palette.link }}
          onClick={() => controller.toggleEditMode(editing ? -1 : 0)}
        >
          {editing ? '完成' : '编辑'}
        </button>
      )}
    </div>
  );
});

/**
 * The credit toggle belongs to expenses only. Hiding it for an income does not clear isHuaBei; the
 * save ignores the flag for that kind.
 */
const KeyboardHeader = observer(function KeyboardHeader({ controller }: { controller: AddRecordController }) {
  return (
    <div className="add-record-keyboard-header">
      <span style={{ ...AppTextStyles.bodyLarge, fontWeight: 600 }}>2.输入金额</span>
      {controller.currentType === 0 && (
        <button
          type="button"
          role="switch"
          aria-checked={controller.isHuaBei}
          className="add-record-credit"
          style={{ ...AppTextStyles.bodyMedium, color: Palette.hint }}
          onClick={() => controller.toggleHuaBei()}
        >
          花呗/信用卡等信用支付？
          <span className="add-record-credit-gap" />
          <CreditMarkIcon on={controller.isHuaBei} />
        </button>
      )}
    </div>
  );
});

const AssetRow = observer(function AssetRow({ controller }: { controller: AddRecordController }) {
  const assets = controller.assetList;
  const selectedId = controller.selectedAsset?.assetId;
  return (
    <div className="add-record-assets" style={{ margin: `0 ${w(16)}px` }}>
      <span className="add-record-assets-label" style={{ ...AppTextStyles.labelLarge, color: Palette.ink }}>
        资产路径：
      </span>
      {assets.length > 0 && (
        <div className="add-record-asset-chips">
          {assets.map((asset) => {
            // The null checks matter: with nothing selected, selectedId is undefined, and an asset
            // without an id would otherwise compare equal and show as chosen.
            const selected = selectedId !== undefined && selectedId !== null && asset.assetId === selectedId;
            return (
              <button
                key={asset.assetId ?? assetChipText(asset)}
                type="button"
                className="add-record-asset-chip"
                aria-pressed={selected}
                onClick={() => controller.selectAsset(asset)}
                style={{
                  ...AppTextStyles.bodyMedium,
                  padding: `${w(4)}px ${w(12)}px`,
                  marginRight: w(8),
                  borderRadius: sp(20),
                  background: selected ? Palette.primary : Palette.segmentTrack,
                  color: selected ? Palette.onAccent : Palette.chipText,
                  fontWeight: selected ? 600 : 400,
                }}
              >
                {assetChipText(asset)}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
});

/**
 * Joins the keyboard to the remark field, the credit toggle and the asset chips. The amount lives
 * as text in moneyController, and the page's money follows it through updateMoneyInput.
 */
const KeyboardArea = observer(function KeyboardArea({ controller }: { controller: AddRecordController }) {
  return (
    <div className="add-record-keyboard">
      <CustomNumericKeyboard
        controller={controller.moneyController}
        header={<KeyboardHeader controller={controller} />}
        side={
          <div className="add-record-remark" style={{ paddingLeft: w(2) }}>
            <CustomRemarkInput
              controller={controller.remarkController}
              focusNode={controller.remarkFocusNode}
              hintText="请输入备注..."
              onChanged={() => undefined}
            />
          </div>
        }
        below={<AssetRow controller={controller} />}
        onChanged={(text) => {
          // Keying an amount closes the remark's system keyboard.
          blurFocus();
          controller.updateMoneyInput(text);
        }}
        onConfirm={() => {
          // Hands over the text as it stands at the moment of confirming, before the save starts,
          // because the save reads the page's amount and not the text.
          controller.updateMoneyInput(controller.moneyController.text);
          // A bill without an amount is the blank one of a new entry, so it is added; one with an
          // amount is edited. Neither promise is awaited here.
          if (controller.editBill.billMoney === null) void controller.addRecord();
          else void controller.editRecord();
        }}
      />
    </div>
  );
});

/** "/add-record": the entry of a new bill or the edit of one, with the type grid and the keyboard. */
const AddRecordPage = observer(function AddRecordPage() {
  const controller = controllerOf();
  const args = useRouteArguments<unknown>();
  // Fixed when the page opens.
  const [editing] = useState(() => editsBill(args));
  const body = useRef<HTMLDivElement>(null);
  useBlurOnFreeTap(body);
  const contentHeight = useWholeTypeRows(body);

  return (
    <div className="add-record">
      {CommonAppBar(editing ? '编辑记录' : '添加记录')}
      <div
        ref={body}
        className={contentHeight === null ? 'add-record-body' : 'add-record-body add-record-body-short'}
      >
        <KindTabs controller={controller} />
        <div
          ref={controller.pageScrollController.attach}
          className="add-record-content"
          style={{
            padding: `${w(12)}px ${w(16)}px`,
            ...(contentHeight === null ? {} : { flex: '0 0 auto', height: contentHeight }),
          }}
        >
          <DateRow controller={controller} editing={editing} />
          <div className="add-record-gap-8" />
          <TypeHeading controller={controller} />
          <div style={{ height: w(16) }} />
          <TypeGrid controller={controller} />
        </div>
        <KeyboardArea controller={controller} />
      </div>
    </div>
  );
});

/**
 * Object.assign returns the component itself with buildTypeItem as a property, so callers can draw
 * a cell through AddRecordView without a second import.
 */
export const AddRecordView = Object.assign(AddRecordPage, { buildTypeItem });
