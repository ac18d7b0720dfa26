/*
 * Draws the statistics page from one `BillController`: header, period tabs, totals, category
 * shares and daily bills. Taps only call the controller, and the observer components redraw from
 * what it then holds. The two tab bars receive just a starting index, so their keys include the
 * controller's period revision, and a new revision mounts them afresh on the right tab. Before the
 * first load the statistics have no totals, which the page treats differently from a loaded period
 * whose totals are 0.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { DateType } from '../../../utils/enums/date-type.ts';
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { AppTab } from '../../../widgets/app-tab.tsx';
import { CustomLeftTabBar } from '../../../widgets/custom-left-tab-bar.tsx';
import { DateTabBar } from '../../../widgets/date-tab-bar/date-tab-bar.tsx';
import { FittedText } from '../../../widgets/fitted-text.tsx';
import { ArrowUpToLineIcon } from '../../../widgets/icons/index.tsx';
import { AvatarRing } from '../../../widgets/kit/avatar-ring.tsx';
import { FloatingButton } from '../../../widgets/kit/floating-button.tsx';
import type { Categories, MyBillModel } from '../../data/models/my-bill-model.ts';
import { container } from '../../routes/container.ts';
import { ImageUtilNetwork } from '../../services/storage/image-util-network.tsx';
import { AvatarFailurePicture } from '../../services/storage/stored-avatar-ring.tsx';
import { BillController } from './bill-controller.ts';
import { BillDayList, EmptyStats } from './bill-day-list.tsx';
import { balanceOf } from './bill-figures.ts';
import { ProportionItem } from './proportion-item.tsx';
import './bill.css';

/**
 * A design size that goes through `w` before use, like the other widths on the page.
 */
const AVATAR_SIZE = 40;

/**
 * The position of a label is the index handed to `updateDateType`, so the order matters. The
 * custom month comes last, which leaves the first three indexes the same in both modes.
 */
function kindLabels(natural: boolean): string[] {
  return natural ? ['周', '月', '年'] : ['周', '月', '年', '自定月份'];
}

/** The start tab of the date tab bar for the shown kind. */
export function startTabOf(controller: BillController): number {
  // Keeps an index between 0 and the given last tab: with a maximum of 51, -1 becomes 0 and 60
  // becomes 51.
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max);
  switch (controller.currentDateType) {
    case DateType.week:
      // 51, not 52: a week 53 opens on week 52, "上周".
      return clamp(controller.selectedWeekIndex, 51);
    case DateType.month:
      return clamp(controller.selectedMonthIndex, 11);
    case DateType.year:
      return clamp(controller.selectedYearIndex, 2);
    // Handles the remaining kind, the custom month, with the same upper limit as calendar months.
    default:
      return clamp(controller.selectedCustomIndex, 11);
  }
}

const Header = observer(function Header({ controller }: { controller: BillController }) {
  // Both a signed-out state and a user without a picture end up as an empty key, and then the
  // fallback picture is drawn directly without asking for an image.
  const key = controller.authService.currentUser?.avatarUrl ?? '';
  const size = w(AVATAR_SIZE);
  // One element serves two cases: no avatar key, and an avatar that fails to load.
  const picture = <AvatarFailurePicture side={size} />;
  return (
    <header className="bill-header" style={{ padding: `${w(8)}px ${w(16)}px ${w(12)}px` }}>
      <h1 className="bill-title" style={{ ...AppTextStyles.titleLarge }}>
        个人账单
      </h1>
      <button
        type="button"
        className="bill-avatar"
        aria-label="AI账单分析报告"
        onClick={() => controller.openReport()}
      >
        <AvatarRing picture={size} band={w(2)} gap={2}>
          {key === '' ? (
            picture
          ) : (
            <ImageUtilNetwork
              objectKey={key}
              width={size}
              height={size}
              borderRadius={size / 2}
              failedWidget={picture}
              alt="头像"
            />
          )}
        </AvatarRing>
      </button>
    </header>
  );
});

/**
 * Missing totals are passed on as they are, and `moneyText` shows them as 0.00, so the boxes keep
 * their place before the first load.
 */
const Totals = observer(function Totals({ stats }: { stats: MyBillModel }) {
  // A plain function called during the render of `Totals`, not a component, so it adds no
  // component of its own to the tree.
  const box = (label: string, kind: 'expense' | 'income', value: number | null | undefined) => (
    <div className="bill-kind-box" style={{ padding: `${w(10)}px`, borderRadius: sp(16), gap: w(6) }}>
      <span
        className={`bill-kind-circle bill-kind-circle-${kind}`}
        style={{ width: w(24), height: w(24), fontSize: sp(13) }}
      >
        {label}
      </span>
      <FittedText className="bill-kind-total" text={moneyText(value)} fontSize={sp(15)} />
    </div>
  );
  return (
    <div className="bill-totals" style={{ margin: `${w(16)}px ${w(16)}px 0`, gap: w(12) }}>
      <div className="bill-balance" style={{ padding: `${w(16)}px`, borderRadius: sp(20) }}>
        <span style={{ fontSize: sp(13), opacity: 0.9 }}>共计存入(元/¥)</span>
        <FittedText className="bill-balance-value" text={moneyText(balanceOf(stats))} fontSize={sp(28)} />
      </div>
      <div className="bill-kind-boxes" style={{ gap: w(12) }}>
        {box('支', 'expense', stats.expense?.total)}
        {box('收', 'income', stats.income?.total)}
      </div>
    </div>
  );
});

/** A section heading; level 3 for the kinds' share rows under "占比详情". */
function Heading({ text, top = 20, level = 2 }: { text: string; top?: number; level?: 2 | 3 }) {
  // Tag and text style are chosen by the same level, so the look always matches the heading's
  // place in the document outline.
  const Tag = level === 2 ? 'h2' : 'h3';
  const style = level === 2 ? AppTextStyles.titleSmall : { ...AppTextStyles.bodyLarge, fontWeight: 700 };
  return (
    <Tag className="bill-heading" style={{ ...style, margin: `${w(top)}px ${w(16)}px ${w(12)}px` }}>
      {text}
    </Tag>
  );
}

/** One kind's category cards, scrolled sideways; the page gives each period a row of its own. */
function ProportionRow({ categories, isIncome }: { categories: readonly Categories[]; isIncome: 0 | 1 }) {
  // The list position is passed on as the rank, so the categories must arrive already ranked. A
  // category without a type id gets a key from its position, such as `index-0`.
  return (
    <ul
      className="bill-proportions"
      aria-label={isIncome ? '收入占比' : '支出占比'}
      style={{ padding: `0 ${w(16)}px`, gap: w(12) }}
    >
      {categories.map((category, index) => (
        <li key={category.billTypeId ?? `index-${index}`}>
          <ProportionItem category={category} isIncome={isIncome} index={index} />
        </li>
      ))}
    </ul>
  );
}

export const BillDetailList = observer(function BillDetailList({
  controller,
}: {
  controller: BillController;
}) {
  // Any index other than 0 counts as income, matching the order of the two labels below.
  const income = controller.detailTabIndex !== 0;
  // Before the first load the selected part is missing, and the day list then receives an empty
  // array and shows its own notice.
  const part = income ? controller.billStats.income : controller.billStats.expense;
  return (
    <div className="bill-detail-list" style={{ marginTop: w(20) }}>
      <CustomLeftTabBar
        labels={['支出详情', '收入详情']}
        selectedIndex={controller.detailTabIndex}
        onTap={(index) => controller.setDetailTabIndex(index)}
        ariaLabel="账单明细"
      />
      <BillDayList bills={part?.details ?? []} isIncome={income} />
    </div>
  );
});

const Shares = observer(function Shares({ controller }: { controller: BillController }) {
  const { income, expense } = controller.billStats;
  const incomeTotal = income?.total;
  const expenseTotal = expense?.total;
  // Compares strictly with 0, so totals that are still undefined do not count as an empty period.
  // A period with only one kind of bill also passes on to the rows below.
  if (incomeTotal === 0 && expenseTotal === 0) return <EmptyStats top={48} />;
  const incomeCategories = income?.categories ?? [];
  // The two kinds are handled differently: the expense heading always appears here, while the
  // income heading appears only together with its row. Both rows can use the period as key because
  // they sit under different parents.
  return (
    <>
      <Heading text="支出占比" top={4} level={3} />
      {(expense?.categories?.length ?? 0) > 0 && (
        // A new period starts at rank 1, not where the last one was scrolled to.
        <ProportionRow key={controller.statsPeriod} categories={expense?.categories ?? []} isIncome={0} />
      )}
      {incomeCategories.length > 0 && (
        <>
          <Heading text="收入占比" level={3} />
          <ProportionRow key={controller.statsPeriod} categories={incomeCategories} isIncome={1} />
        </>
      )}
      <BillDetailList controller={controller} />
      <div style={{ height: 100 }} />
    </>
  );
});

/**
 * The home route draws this page hidden under the ledger, where the date tab bar cannot bring its
 * selected tab into view; once the page shows, the tab is brought to the middle of the strip.
 */
function useSelectedPeriodInView() {
  const holder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = holder.current;
    // Without `ResizeObserver`, as in a plain DOM test environment, the strip is simply left where
    // it is.
    if (!element || typeof ResizeObserver === 'undefined') return;
    // An element that is hidden has a width of 0. If the page is already visible on mount, this
    // starts as true and the observer's first report moves nothing.
    let shown = element.clientWidth > 0;
    const observer = new ResizeObserver(() => {
      const visible = element.clientWidth > 0;
      const strip = element.querySelector<HTMLElement>('[role="tablist"]');
      const tab = strip?.querySelector<HTMLElement>('[aria-selected="true"]');
      // Acts only on the change from hidden to visible. Later resizes while the page is showing
      // leave the strip where the user scrolled it.
      if (visible && !shown && strip && tab) {
        // The difference between the two edges is relative to the viewport, so the current scroll
        // is added to get the tab's position within the strip's content.
        const left = tab.getBoundingClientRect().left - strip.getBoundingClientRect().left + strip.scrollLeft;
        // Puts the tab's centre at the strip's centre. A tab at 480 that is 60 wide, in a strip
        // 360 wide, gives 480 + 30 - 180 = 330. Tabs near the start would give a negative value
        // and stop at 0.
        strip.scrollLeft = Math.max(0, left + tab.offsetWidth / 2 - strip.clientWidth / 2);
      }
      // Updated after the check, so hiding the page prepares the centring for the next time it
      // shows.
      shown = visible;
    });
    observer.observe(element);
    // Stops the observer on unmount, so it does not go on reporting for a removed element.
    return () => observer.disconnect();
  }, []);
  return holder;
}

/** The "账单" tab: one period's balance, totals, shares by category and bills by day. */
export const BillView = observer(function BillView() {
  const controller = container.find(BillController);
  // Also part of the kind bar's key, because switching the month mode changes the number of labels
  // as well as which one is set apart.
  const natural = controller.isNaturalMonth;
  const revision = controller.periodRevision;
  // The ref sits on the wrapper, which stays mounted when the date bar inside is replaced. The
  // hook looks up the strip anew at each report, so its one observer works for every later bar.
  const dates = useSelectedPeriodInView();
  // Both bars take their index from the controller at the moment they are mounted. The scroll
  // controller is attached to the inner list, and the back-to-top button sits outside that list so
  // that it does not scroll away with the content.
  return (
    <div className="bill-view">
      <div className="bill-list" ref={controller.scrollController.attach}>
        <Header controller={controller} />
        <AppTab
          key={`kinds-${revision}-${natural}`}
          labels={kindLabels(natural)}
          initialIndex={controller.currentTabIndex}
          detachLast={!natural}
          ariaLabel="统计周期类型"
          onSelect={(index) => controller.updateDateType(index)}
        />
        <div ref={dates} className="bill-date-tabs" style={{ marginTop: w(12), padding: `0 ${w(4)}px` }}>
          <DateTabBar
            key={`dates-${revision}`}
            type={controller.currentDateType}
            initialIndex={startTabOf(controller)}
            customStartDay={controller.customStartDay}
            clock={controller.now}
            onTap={(index) => void controller.onDateSelected(index)}
          />
        </div>
        <Totals stats={controller.billStats} />
        <Heading text="占比详情" top={24} />
        <Shares controller={controller} />
        <div style={{ height: w(110) }} />
      </div>
      {controller.showBackToTop && (
        <FloatingButton
          label="回到顶部"
          onTap={() => controller.scrollToTop()}
          size={w(48)}
          radius={sp(14)}
          right={w(16)}
          bottom={w(96)}
          className="bill-back-to-top"
        >
          <ArrowUpToLineIcon size={w(24)} color={Palette.onAccent} />
        </FloatingButton>
      )}
    </div>
  );
});
