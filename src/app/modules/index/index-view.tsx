/*
 * Draws the ledger tab from the state of IndexController, with the book's name coming from the
 * ledger store. The components are observers, so they redraw when the controller's values change
 * and keep little state of their own. Picking a month or a kind first writes the choice to the
 * controller and then asks it to load, and the rows already drawn stay until the new ones arrive.
 * The budget page, the avatar menu and the sign-out question open through the navigation services;
 * the budget is loaded again after its page closes. IndexView owns the scrolling element and lends
 * it to the list, which sends it back to the top when the rows stand for something else.
 */
import { observer } from 'mobx-react-lite';
import { type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { moneyText } from '../../../utils/number-text.ts';
import { AppTextStyles, fittedFontSize, Palette, sp, w } from '../../../utils/theme/index.ts';
import { tr } from '../../../utils/translation/translate.ts';
import { AppTab } from '../../../widgets/app-tab.tsx';
import { DayList } from '../../../widgets/bill-row/day-list.tsx';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { DateSelectionWidget } from '../../../widgets/date-selection/date-selection-widget.tsx';
import { FireworksWidget } from '../../../widgets/fireworks.tsx';
import { BookIcon, ChipChevronIcon, DropDownIcon, PlusIcon } from '../../../widgets/icons/index.tsx';
import { FloatingButton } from '../../../widgets/kit/floating-button.tsx';
import { LoadingState } from '../../../widgets/kit/spinner.tsx';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { openNamedPage } from '../../routes/open-named-page.ts';
import { ledgerRowCallbacks } from '../../services/ledger/bill-rows.tsx';
import { ledger } from '../../services/ledger/ledger-store.ts';
import { signOutAfterAsking } from '../../services/sign-out-question.ts';
import { StoredAvatarRing } from '../../services/storage/stored-avatar-ring.tsx';
import { AccountingCard } from './accounting-card.tsx';
import type { AvatarMenuValue } from './avatar-menu.tsx';
import { _showAvatarOptions } from './avatar-options-sheet.tsx';
import { IndexController } from './index-controller.ts';
import './index-view.css';

/**
 * Indexed by the kind of bill, 0 for expense and 1 for income, so the order must stay as it is.
 */
export const KIND_COLORS = [Palette.expense, Palette.income] as const;

/** 1 January of the local calendar. */
export function _isNewYearDay(now: Date): boolean {
  // Date counts months from 0, so January is 0 while the day of the month starts at 1.
  return now.getMonth() === 0 && now.getDate() === 1;
}

/** Opens a page of the ledger and runs `refresh` once it has closed, whatever its result. */
async function openAndRefresh(name: string, args: unknown, refresh: () => Promise<void>): Promise<void> {
  // Awaiting the page puts the refresh after its closing, so that it reads what was changed there.
  // A falsy answer skips the refresh.
  if (await openNamedPage(name, args)) await refresh();
}

async function confirmLogout(controller: IndexController): Promise<void> {
  await signOutAfterAsking(controller.authService, controller);
}

/** The avatar; a tap opens its menu through the navigator, so the back action closes the menu. */
const AvatarButton = observer(function AvatarButton({ controller }: { controller: IndexController }) {
  // Serves only `aria-expanded`; the menu itself is drawn by the navigator.
  const [open, setOpen] = useState(false);
  const key = controller.authService.currentUser?.avatarUrl ?? '';
  const showMenu = async (button: HTMLElement) => {
    // Measured at each tap, so the menu hangs from where the avatar is now. Only the top and right
    // edges are passed on as the anchor.
    const { top, right } = button.getBoundingClientRect();
    setOpen(true);
    // Resolves once the menu has closed, with the item chosen. When it is closed without a choice
    // neither branch below applies, and only the open mark is taken back.
    const value = await navigation.showMenu<AvatarMenuValue>('avatar-menu', { anchor: { top, right } });
    setOpen(false);
    // Reached only after the menu is gone, so the avatar sheet or the sign-out question never
    // opens on top of it.
    if (value === 'change_avatar') _showAvatarOptions(controller);
    else if (value === 'logout') void confirmLogout(controller);
  };
  return (
    <button
      type="button"
      className="index-avatar"
      aria-label="头像菜单"
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(event) => void showMenu(event.currentTarget)}
    >
      <StoredAvatarRing objectKey={key} picture={36} band={2} />
    </button>
  );
});

const TopBar = observer(function TopBar({ controller }: { controller: IndexController }) {
  // Read while drawing, so the bar follows a change of book without being told.
  const name = ledger.currentBookName;
  return (
    <div className="index-top-bar" style={{ padding: `${w(8)}px ${w(16)}px 0` }}>
      <button
        type="button"
        className="index-book"
        aria-label={`切换账本：${name}`}
        onClick={() => void controller.showChooseBookBottomSheet()}
        style={{ gap: w(6) }}
      >
        <BookIcon size={w(24)} />
        <span style={{ ...AppTextStyles.titleSmall, fontWeight: 500 }}>{name}</span>
        <DropDownIcon size={w(20)} />
      </button>
      <AvatarButton controller={controller} />
    </div>
  );
});

const FrontContent = observer(function FrontContent({ controller }: { controller: IndexController }) {
  // Anything other than 1 counts as expense, the same rule IndexView uses for the card's colour
  // and the list's heading.
  const kind = controller.currentType === 1 ? '收入' : '支出';
  // Not held at zero: a budget of 1000 with 1200 used gives -200.
  const remaining = controller.monthlyBudget - controller.usedMonthlyBudget;
  // The amount's font size is worked out from the text that is drawn, so both `moneyText` calls
  // must be given the same total. The budget button opens the monthly form of the page and
  // afterwards reloads the budget only, as the bills cannot have changed there.
  return (
    <div className="index-front" style={{ padding: `${w(16)}px ${w(20)}px` }}>
      <span className="index-front-caption" style={{ fontSize: sp(14) }}>{`本月${kind}(元)`}</span>
      <span className="index-front-total">
        <span className="index-front-currency" style={{ fontSize: sp(20) }}>
          ￥
        </span>
        <span
          className="index-front-amount"
          style={{
            ...AppTextStyles.titleXLarge,
            color: Palette.onAccent,
            fontSize: fittedFontSize(moneyText(controller.monthlyTotal), sp(36), 10),
            fontWeight: 700,
          }}
        >
          {moneyText(controller.monthlyTotal)}
        </span>
      </span>
      <button
        type="button"
        className="index-front-budget"
        style={{ fontSize: sp(13) }}
        onClick={() => void openAndRefresh('/budget', { dailyBudget: false }, () => controller.loadBudget())}
      >
        {`本月预算剩余 ¥${moneyText(remaining)}`}
      </button>
    </div>
  );
});

const TodayBudgetRow = observer(function TodayBudgetRow({ controller }: { controller: IndexController }) {
  // Shared by the plus button and the amount chip. The flag asks for the daily budget, where the
  // front of the card asks for the monthly one.
  const openDaily = () =>
    void openAndRefresh('/budget', { dailyBudget: true }, () => controller.loadBudget());
  // Without a valid daily budget there is no amount to subtract from, so the row shrinks to a
  // button for setting one.
  if (!controller.dailyBudgetValid) {
    return (
      <CircleIcon
        child={<PlusIcon size={20} color={Palette.ink} />}
        color={Palette.faintInk}
        size={32}
        boxShadow={[]}
        onTap={openDaily}
        ariaLabel="设置今日预算"
      />
    );
  }
  // What is left is the daily budget less today's expense and may drop below zero: 50 with 62
  // spent gives -12. It uses today's expense whichever month is selected above.
  return (
    <div className="index-today">
      <span className="index-today-label">今日预算</span>
      <span className="index-today-pill" style={{ height: w(32), padding: `0 ${w(4)}px`, gap: w(8) }}>
        <button
          type="button"
          className="index-today-chip"
          aria-label={`今日预算 ¥${moneyText(controller.dailyBudget)}，修改`}
          onClick={openDaily}
          style={{ height: w(26), padding: `0 ${w(6)}px 0 ${w(10)}px`, fontSize: sp(13) }}
        >
          {`¥${moneyText(controller.dailyBudget)}`}
          <ChipChevronIcon size={w(14)} />
        </button>
        <span style={{ fontSize: sp(12), paddingRight: w(8) }}>
          剩余
          <span className="index-today-left" style={{ fontSize: sp(16) }}>
            {`¥${moneyText(controller.dailyBudget - controller.todayExpense)}`}
          </span>
        </span>
      </span>
    </div>
  );
});

/**
 * The bills by day. A reload keeps the rows drawn under its spinner until the new ones are in; the
 * rows of another period, kind or book then start from the top of the page.
 */
const ListRegion = observer(function ListRegion({
  controller,
  scroller,
}: {
  controller: IndexController;
  scroller: RefObject<HTMLDivElement | null>;
}) {
  const groups = controller.groupedBills;
  // `context` stands for what the rows belong to and `isIncome` for their kind. Both come from
  // `rowsFor` and not from the selected type, which a tap on the tab changes before the new rows
  // are in.
  const { context, isIncome } = controller.rowsFor;
  // Starts with the first context, so the first drawing does not move the page.
  const drawnFor = useRef(context);
  // A layout effect runs before the browser paints, so the new rows are not seen at the old
  // position first. It has to stay above the early returns below, since React needs the same hooks
  // in each render.
  useLayoutEffect(() => {
    // Compared by identity: a reload of the same rows must keep an equal context to hold its
    // place, while a new one resets the scroll once.
    if (drawnFor.current === context) return;
    drawnFor.current = context;
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [context, scroller]);
  const loading = controller.isLoading;
  // With no rows there is nothing to keep on screen, so the spinner stands alone while loading,
  // and the empty text shows only after the load has ended.
  if (groups.size === 0) {
    if (loading) return <LoadingState padding={w(48)} />;
    return (
      <p
        className="index-empty"
        style={{ ...AppTextStyles.titleLarge, color: Palette.emptyText, marginTop: w(48) }}
      >
        暂无数据
      </p>
    );
  }
  // The spinner is handed to the list as an addition to its rows and does not replace them, so the
  // same rows stay in place during a reload.
  return (
    <DayList
      className="index-days"
      days={groups}
      isIncome={isIncome}
      reloading={loading ? <LoadingState padding={w(48)} /> : undefined}
      {...ledgerRowCallbacks}
    />
  );
});

/** The "记账" tab: the current book's period total, budgets and bills by day. */
export const IndexView = observer(function IndexView() {
  const controller = container.find(IndexController);
  // Decided once when the tab is mounted. Later redraws do not start or stop the fireworks, and
  // neither does midnight passing while the tab stays open.
  const [newYear] = useState(() => _isNewYearDay(new Date()));
  // Held here and not in ListRegion because the scrolling element also contains the card and the
  // heading above the rows.
  const scroller = useRef<HTMLDivElement>(null);
  const type = controller.currentType;
  // The promise is dropped on purpose: the controller refreshes the ledger itself once the entry
  // page closes, so nothing is left to do here.
  const addRecord = () => void controller.openEntryPage();
  // The stepper's key names the kind of month and its start day. Going from start day 10 to 15
  // turns `custom-10` into `custom-15`, so React mounts a new stepper that takes up the selected
  // month and the custom day afresh instead of keeping state made for the old periods.
  return (
    <div className="index-view">
      <div className="index-body">
        <TopBar controller={controller} />
        <div className="index-gap-12" />
        {/* The stepper keeps the page's margin like the rows below it. */}
        <div style={{ padding: `0 ${w(16)}px` }}>
          <DateSelectionWidget
            key={controller.isNaturalMonth ? 'natural' : `custom-${controller.customStartDay}`}
            isDayMode={false}
            initialDate={controller.selectedMonth}
            customDay={controller.isNaturalMonth ? null : controller.customStartDay}
            onDateChanged={(date) => {
              // The month must be set first, because the load takes no arguments and works from
              // what the controller holds.
              controller.setSelectedMonth(date);
              void controller.getMonthlyBills();
            }}
          />
        </div>
        <div style={{ height: w(8) }} />
        <AppTab
          labels={[tr('buttons_expense'), tr('buttons_income')]}
          initialIndex={type}
          ariaLabel="收支类型"
          onSelect={(index) => {
            // The same order as for the month: the kind is stored and then loaded, otherwise the
            // list of the previous kind would be fetched again.
            controller.setCurrentType(index);
            void controller.getMonthlyBills();
          }}
        />
        <div className="index-gap-8" />
        <div className="index-list" ref={scroller}>
          <div style={{ height: w(8) }} />
          <AccountingCard
            frontChild={<FrontContent controller={controller} />}
            backChild={<TodayBudgetRow controller={controller} />}
            backColor={KIND_COLORS[type === 1 ? 1 : 0]}
          />
          <h2 className="index-list-header" style={{ margin: `${w(20)}px ${w(16)}px 0` }}>
            {tr(type === 1 ? 'tips_incomeDetail' : 'tips_expenseDetail')}
          </h2>
          <ListRegion controller={controller} scroller={scroller} />
          <div style={{ height: 4 * w(48) }} />
        </div>
      </div>
      <FloatingButton label="添加记录" onTap={addRecord}>
        <PlusIcon size={w(32)} />
      </FloatingButton>
      {newYear && (
        <div className="index-fireworks" aria-hidden="true">
          <FireworksWidget />
        </div>
      )}
    </div>
  );
});
