// The component gallery behind the screenshot tests: every shared component at the 393-px design
// width on a fixed "today", so the pictures stay the same from run to run. Only test builds carry it.
import { observer } from 'mobx-react-lite';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { navigation } from '../app/routes/navigator.ts';
import { NavigatorHost } from '../app/routes/navigator-host.tsx';
import { DateType } from '../utils/enums/date-type.ts';
import { AppTextStyles, Palette, ScreenAdapter, w } from '../utils/theme/index.ts';
import { setLocale } from '../utils/translation/translate.ts';
import { AnnouncementDialog } from '../widgets/announcement-dialog.tsx';
import { AppTab } from '../widgets/app-tab.tsx';
import { CustomCalendarPicker } from '../widgets/calendar-picker/custom-calendar-picker.tsx';
import { CircleIcon } from '../widgets/circle-icon.tsx';
import { CommonAppBar } from '../widgets/common-app-bar.tsx';
import { CustomButton } from '../widgets/custom-button.tsx';
import { CustomLeftTabBar } from '../widgets/custom-left-tab-bar.tsx';
import { CustomProgressRing } from '../widgets/custom-progress-ring.tsx';
import { CustomSwitch } from '../widgets/custom-switch.tsx';
import { CustomTextField } from '../widgets/custom-text-field.tsx';
import { DateSelectionWidget } from '../widgets/date-selection/date-selection-widget.tsx';
import { DateTabBar } from '../widgets/date-tab-bar/date-tab-bar.tsx';
import { DraggableTypeItem } from '../widgets/draggable-type-cell.tsx';
import { ChevronLeftIcon } from '../widgets/icons/index.tsx';
import { CustomCupertinoDialog } from '../widgets/kit/confirm-dialog.ts';
import { CustomNumericKeyboard } from '../widgets/numeric-keyboard/custom-numeric-keyboard.tsx';
import { CustomRemarkInput } from '../widgets/remark-input.tsx';
import { FocusNode, TextController } from '../widgets/text-controller.ts';
import '../app/app.css';

/**
 * Goes to ScreenAdapter.init in start() before anything is drawn, so scaled sizes such as w(32)
 * follow this fixed width and not the width of the browser window.
 */
const COLUMN_WIDTH = 393;
/** Friday 7 March 2025, 10:00. */
const TODAY = new Date(2025, 2, 7, 10, 0);
/**
 * Returns a new copy on each call. A Date can be changed in place, so a component that moved the
 * one it was given would otherwise shift the day for every demo drawn after it. The function
 * itself is passed as `clock`, its result as `initialDate`.
 */
const today = () => new Date(TODAY);
/**
 * Fills callbacks whose outcome a demo does not display.
 */
const noop = () => undefined;

/**
 * The id is used twice: as the data-gallery-section value that marks the section, and with
 * "-title" appended to tie the heading to aria-labelledby. "date-tab-bar" gives the heading id
 * "date-tab-bar-title", so two sections with the same id would produce duplicate DOM ids.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-section" data-gallery-section={id} aria-labelledby={`${id}-title`}>
      <h2 id={`${id}-title`} className="gallery-section-title">
        {title}
      </h2>
      {children}
    </section>
  );
}

function Demo({ caption, children, tight }: { caption: string; children: ReactNode; tight?: boolean }) {
  // The tight class is added to the base class and does not replace it, so a rule for
  // .gallery-demo applies to both kinds.
  return (
    <figure className={tight ? 'gallery-demo gallery-demo-tight' : 'gallery-demo'}>
      <figcaption className="gallery-caption">{caption}</figcaption>
      {children}
    </figure>
  );
}

/**
 * Puts the last value a callback delivered into the page, so a working callback can be seen
 * without the console.
 */
function ReportLine({ text }: { text: string }) {
  return <p className="gallery-report">{text}</p>;
}

/**
 * Each keyboard has its own amount controller, so typing in one leaves the others as they are.
 * Only the first one reports its changes. The second also takes a remark input with a controller
 * and focus node of its own, next to its header and the row of chips.
 */
function KeyboardDemos() {
  // The initializer function runs at mount, and the same controller is then kept. Each key press
  // reported through setReported renders this component again; a controller made directly in the
  // body would be replaced at that moment and the typed text lost.
  const [filled] = useState(() => new TextController('709.64+12.06'));
  // Made without a text: this is the empty amount of the last demo, where the caption expects the
  // confirm key to be disabled.
  const [empty] = useState(() => new TextController());
  const [entry] = useState(() => new TextController('38.5'));
  const [remark] = useState(() => new TextController());
  const [focus] = useState(() => new FocusNode());
  const [reported, setReported] = useState('—');
  return (
    <>
      <Demo caption="算式输入中" tight>
        <CustomNumericKeyboard controller={filled} onChanged={setReported} onConfirm={noop} />
        <ReportLine text={`onChanged：${reported}`} />
      </Demo>
      <Demo caption="记一笔：标题、备注与资产" tight>
        <CustomNumericKeyboard
          controller={entry}
          onChanged={noop}
          onConfirm={noop}
          header={<div className="gallery-keyboard-header">2.输入金额</div>}
          side={
            <CustomRemarkInput controller={remark} focusNode={focus} hintText="添加备注" onChanged={noop} />
          }
          below={
            <div className="gallery-chips">
              {['现金', '招商银行', '支付宝'].map((name, i) => (
                <span key={name} className={i === 1 ? 'gallery-chip gallery-chip-selected' : 'gallery-chip'}>
                  {name}
                </span>
              ))}
            </div>
          }
        />
      </Demo>
      <Demo caption="空金额：“完成”不可用" tight>
        <CustomNumericKeyboard controller={empty} onChanged={noop} onConfirm={noop} />
      </Demo>
    </>
  );
}

/**
 * Four bars share the fixed day; the last brings its own clock, 10 January 2026. There the 10th
 * lies before start day 15 and the preceding month belongs to the previous year, so the custom
 * month has to cross a year boundary. Only the week bar reports its taps.
 */
function TabBarDemos() {
  // Null means no tap yet. The report line tests it with ??, so a tap on index 0 prints 0 and not
  // the dash.
  const [reported, setReported] = useState<number | null>(null);
  return (
    <>
      <Demo caption="周（2025年3月7日，第10周）">
        <DateTabBar
          type={DateType.week}
          initialIndex={99}
          customStartDay={1}
          onTap={setReported}
          clock={today}
        />
      </Demo>
      <Demo caption="月">
        <DateTabBar type={DateType.month} initialIndex={1} customStartDay={1} onTap={noop} clock={today} />
      </Demo>
      <Demo caption="年">
        <DateTabBar type={DateType.year} initialIndex={2} customStartDay={1} onTap={noop} clock={today} />
      </Demo>
      <Demo caption="自定义月（起始日 15）">
        <DateTabBar type={DateType.custom} initialIndex={0} customStartDay={15} onTap={noop} clock={today} />
      </Demo>
      <Demo caption="自定义月，1月10日（起始日 15）">
        <DateTabBar
          type={DateType.custom}
          initialIndex={0}
          customStartDay={15}
          onTap={noop}
          clock={() => new Date(2026, 0, 10)}
        />
      </Demo>
      <ReportLine text={`周标签 onTap：${reported ?? '—'}`} />
    </>
  );
}

/**
 * All the steppers share one report line, which shows the latest date from whichever was used
 * last. The two with keepInitialDate start away from the fixed day, at 26 February 2025 and 10
 * December 2024; month numbers in the Date constructor count from zero.
 */
function StepperDemos() {
  const [reported, setReported] = useState('—');
  // The locale is fixed, so the browser's language does not change the text. Dates are built and
  // printed in the same local time zone: the fixed day reads 10:00 in any zone.
  const report = (date: Date) => setReported(date.toLocaleString('zh-CN'));
  return (
    <>
      <Demo caption="按日：今天">
        <DateSelectionWidget isDayMode initialDate={today()} onDateChanged={report} clock={today} />
      </Demo>
      <Demo caption="按日：保留调用方的日期">
        <DateSelectionWidget
          isDayMode
          initialDate={new Date(2025, 1, 26, 9, 0)}
          keepInitialDate
          onDateChanged={report}
          clock={today}
        />
      </Demo>
      <Demo caption="按月">
        <DateSelectionWidget isDayMode={false} initialDate={today()} onDateChanged={report} clock={today} />
      </Demo>
      <Demo caption="自定义月（起始日 15）">
        <DateSelectionWidget
          isDayMode={false}
          customDay={15}
          initialDate={today()}
          onDateChanged={report}
          clock={today}
        />
      </Demo>
      <Demo caption="自定义月：以往周期">
        <DateSelectionWidget
          isDayMode={false}
          customDay={10}
          initialDate={new Date(2024, 11, 10)}
          keepInitialDate
          onDateChanged={report}
          clock={today}
        />
      </Demo>
      <ReportLine text={`onDateChanged：${reported}`} />
    </>
  );
}

/**
 * The pickers are drawn inside a frame on the page and not opened as sheets, so closing does
 * nothing and they stay visible. They take the current day as a value, `now`, where the other date
 * components take a clock function.
 */
function PickerDemos() {
  const [reported, setReported] = useState('—');
  // Prints day and time for the month-only picker too, so the full date it hands over can be
  // checked.
  const report = (date: Date) => setReported(date.toLocaleString('zh-CN'));
  return (
    <>
      <Demo caption="选择日期（今天之后不可选）" tight>
        <div className="gallery-sheet-frame">
          <CustomCalendarPicker initialDate={today()} now={TODAY} onSelected={report} onClose={noop} />
        </div>
      </Demo>
      <Demo caption="只选月份" tight>
        <div className="gallery-sheet-frame">
          <CustomCalendarPicker
            initialDate={today()}
            now={TODAY}
            monthOnly
            onSelected={report}
            onClose={noop}
          />
        </div>
      </Demo>
      <ReportLine text={`onSelected：${reported}`} />
    </>
  );
}

/**
 * Most components here are drawn in place. The confirm dialog is the exception: its button passes
 * `navigation` to show(), and what opens there appears through OverlayLayer. CommonAppBar is
 * called as a plain function, not used as a JSX element. The first draggable cell has canDelete
 * false, so both variants are visible.
 */
function OtherDemos() {
  const [text] = useState(() => new TextController('午餐'));
  // The switch takes its value from here; without the setter as onChanged it would be handed the
  // same value after every tap.
  const [switchOn, setSwitchOn] = useState(true);
  const [leftTab, setLeftTab] = useState(0);
  return (
    <>
      <Demo caption="CommonAppBar" tight>
        {CommonAppBar('账单详情', { actions: [<CustomButton key="edit" text="编辑" onPressed={noop} />] })}
      </Demo>
      <Demo caption="AppTab">
        <AppTab labels={['支出', '收入', '不计入']} initialIndex={0} onSelect={noop} ariaLabel="收支类型" />
      </Demo>
      <Demo caption="CustomButton 与 CircleIcon">
        <div className="gallery-row">
          <CustomButton text="完成" onPressed={noop} />
          <CustomButton
            text="保存"
            onPressed={noop}
            backgroundColor={Palette.primary}
            textColor={Palette.onAccent}
          />
          <CircleIcon
            size={w(32)}
            color={Palette.segmentTrack}
            boxShadow={[]}
            ariaLabel="返回"
            onTap={noop}
            child={<ChevronLeftIcon size={w(24)} color={Palette.text} />}
          />
        </div>
      </Demo>
      <Demo caption="CustomLeftTabBar">
        <CustomLeftTabBar labels={['支出详情', '收入详情']} selectedIndex={leftTab} onTap={setLeftTab} />
      </Demo>
      <Demo caption="CustomSwitch">
        <CustomSwitch
          value={switchOn}
          onChanged={setSwitchOn}
          activeColor={Palette.primary}
          width={w(52)}
          height={w(28)}
          ariaLabel="AI 记账"
        />
      </Demo>
      <Demo caption="CustomTextField">
        <CustomTextField controller={text} label="名称" hintText="请输入名称" maxLength={10} decorated />
      </Demo>
      <Demo caption="CustomProgressRing">
        <CustomProgressRing
          progress={0.62}
          size={96}
          strokeWidth={8}
          backgroundColor={Palette.divider}
          progressColor={Palette.primary}
          duration={1}
          label="预算剩余"
          centerBuilder={(value) => <span style={AppTextStyles.titleSmall}>{Math.round(value * 100)}%</span>}
        />
      </Demo>
      <Demo caption="DraggableTypeItem（编辑中）">
        <div className="gallery-row">
          {['餐饮', '交通', '购物'].map((title, index) => (
            <DraggableTypeItem
              key={title}
              index={index}
              title={title}
              isEditMode
              canDelete={index > 0}
              onDelete={noop}
              onTap={noop}
              child={<span className="gallery-type-cell">{title}</span>}
            />
          ))}
        </div>
      </Demo>
      <Demo caption="AnnouncementDialog">
        <div className="gallery-dialog-frame">
          <AnnouncementDialog
            announcement={{ title: '版本更新', content: '新增自定义月份统计，欢迎体验。' }}
          />
        </div>
      </Demo>
      <Demo caption="CustomCupertinoDialog">
        <CustomButton
          text="打开确认对话框"
          onPressed={() =>
            void CustomCupertinoDialog.show('取消', '删除', '删除后无法恢复', navigation, '删除账单')
          }
        />
      </Demo>
    </>
  );
}

/**
 * The array order is the page order. An id serves as React key, DOM id and value of the ?section=
 * filter, so it must be unique, and renaming it changes all three. `render` is a function so that
 * elements are made only for the sections shown.
 */
const SECTIONS: readonly { id: string; title: string; render: () => ReactNode }[] = [
  { id: 'numeric-keyboard', title: '数字键盘 CustomNumericKeyboard', render: () => <KeyboardDemos /> },
  { id: 'date-tab-bar', title: '周期标签栏 DateTabBar', render: () => <TabBarDemos /> },
  { id: 'date-selection', title: '日期切换 DateSelectionWidget', render: () => <StepperDemos /> },
  { id: 'calendar-picker', title: '日历选择 CustomCalendarPicker', render: () => <PickerDemos /> },
  { id: 'shared-widgets', title: '其他通用组件', render: () => <OtherDemos /> },
];

/** Sheets and dialogs the components open; the page below them is the gallery itself. */
const OverlayLayer = observer(function OverlayLayer() {
  // The base page pushed by start() counts as one entry, so only a length above 1 means that
  // something is open. The observer wrapper redraws this when the stack changes. While hidden, the
  // host stays mounted and only its display is switched off.
  return (
    <div className="gallery-host" style={{ display: navigation.stack.length > 1 ? 'block' : 'none' }}>
      <NavigatorHost />
    </div>
  );
});

/**
 * OverlayLayer is drawn whatever the filter leaves, so a section shown alone can still open its
 * dialogs.
 */
function Gallery() {
  const only = new URLSearchParams(window.location.search).get('section');
  // Without the parameter, `only` is null and every section passes. "?section=date-tab-bar" leaves
  // one; an unknown id, or an empty value, matches nothing and leaves the column without sections.
  const shown = SECTIONS.filter((section) => only === null || section.id === only);
  return (
    <main className="gallery-column">
      {shown.map((section) => (
        <Section key={section.id} id={section.id} title={section.title}>
          {section.render()}
        </Section>
      ))}
      <OverlayLayer />
    </main>
  );
}

/**
 * Language, width and base page are set before the first render, because the components read them
 * while drawing.
 */
function start(): void {
  const container = document.getElementById('root');
  // A page without the root element is left alone, before any shared state is touched.
  if (!container) return;
  setLocale('zh_CN');
  ScreenAdapter.init(COLUMN_WIDTH);
  // A base page, so that sheets opened from the gallery close like they do in the app.
  void navigation.to(() => null);
  // In development, StrictMode runs components and their state initializers twice. The
  // initializers here only create objects, so the extra run leaves nothing behind.
  createRoot(container).render(
    <StrictMode>
      <Gallery />
    </StrictMode>,
  );
}

// Must stay below the constants: start() reads COLUMN_WIDTH at once, and a call placed above that
// declaration would throw.
start();
