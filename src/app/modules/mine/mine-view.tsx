/*
 * Draws the personal page from a MineController that is looked up in the container: a profile
 * header, two totals and a list of menu rows. The menu is built as data on each render of the
 * page, and a row turns one entry into a tappable line. Taps go to controller methods whose
 * promises are not awaited, except for the edit button, which pushes its page through the
 * navigator itself. The header, the totals, the budget badge and the switch are observers of their
 * own, so a change in what one of them reads renders that part again without the whole page.
 */
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CircleIcon } from '../../../widgets/circle-icon.tsx';
import { CustomSwitch } from '../../../widgets/custom-switch.tsx';
import {
  AccountDeleteIcon,
  AutoRecordIcon,
  BillListIcon,
  BooksIcon,
  BudgetIcon,
  ChevronRightIcon,
  EditIcon,
  type IconProps,
  LogoutIcon,
  MessageIcon,
  MonthIcon,
  NewVersionIcon,
  PeopleIcon,
  PrivacyIcon,
  UpdateIcon,
} from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { navigation } from '../../routes/navigator.ts';
import { StoredAvatarRing } from '../../services/storage/stored-avatar-ring.tsx';
import { EditProfilePage } from './edit-profile-page.tsx';
import { MineController } from './mine-controller.ts';
import './mine.css';

/**
 * One menu row as plain data. The title also serves as the React key in the list, so two entries
 * must not share one.
 */
interface MenuEntry {
  icon: ComponentType<IconProps>;
  title: string;
  /** Grey title: the account's own actions. */
  muted?: boolean;
  /**
   * When this is undefined the row leaves out the wrapping span too, so no part of the row
   * swallows taps. The version entry relies on this while there is no new version.
   */
  trailing?: ReactNode;
  /**
   * Runs for a click anywhere on the row outside the trailing control. It returns nothing, so
   * asynchronous actions are started with void and must deal with their own failures.
   */
  onTap: () => void;
}

/** A whole row is the tap target; the trailing control keeps its taps to itself. */
function MenuRow({ entry }: { entry: MenuEntry }) {
  // JSX treats a lower-case tag as an HTML element, so the component is put into a capitalised
  // name before it is used.
  const Icon = entry.icon;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row's button gets the keys; its click bubbles here.
    <li className="mine-row" onClick={entry.onTap} style={{ height: w(56), padding: `0 ${w(16)}px` }}>
      <button type="button" className="mine-row-main" style={{ gap: w(12) }}>
        <Icon size={w(22)} color={entry.muted ? Palette.hint : Palette.text} />
        <span
          className="mine-row-title"
          style={{
            ...AppTextStyles.bodyLarge,
            fontSize: sp(15),
            color: entry.muted ? Palette.hint : Palette.text,
          }}
        >
          {entry.title}
        </span>
      </button>
      {entry.trailing !== undefined && (
        // biome-ignore lint/a11y/useKeyWithClickEvents: only stops taps from reaching the row.
        // biome-ignore lint/a11y/noStaticElementInteractions: only stops taps from reaching the row.
        <span className="mine-row-trailing" onClick={(event) => event.stopPropagation()}>
          {entry.trailing}
        </span>
      )}
      <ChevronRightIcon size={w(18)} color={Palette.hint} />
    </li>
  );
}

/**
 * Reads hasBudget inside its own render. menuOf merely creates the element, so setting the flag
 * redraws this badge and leaves the other rows alone.
 */
const BudgetBadge = observer(function BudgetBadge({ controller }: { controller: MineController }) {
  // Read once so that the class and the text cannot disagree within one render.
  const set = controller.hasBudget;
  return (
    <span
      className={set ? 'mine-badge mine-badge-set' : 'mine-badge'}
      style={{ fontSize: sp(12), padding: `${w(2)}px ${w(8)}px`, borderRadius: sp(10) }}
    >
      {set ? '已设置' : '未设置'}
    </span>
  );
});

/**
 * The displayed state comes from controller.aiEnabled, while a tap merely passes the wanted value
 * to toggleAiEnabled. The two are separate because turning it on first opens a confirmation
 * dialog.
 */
const AiSwitch = observer(function AiSwitch({ controller }: { controller: MineController }) {
  return (
    <CustomSwitch
      value={controller.aiEnabled}
      onChanged={(value) => void controller.toggleAiEnabled(value)}
      activeColor={Palette.primary}
      width={w(51)}
      height={w(31)}
      ariaLabel="AI自动记账"
    />
  );
});

/**
 * Runs during MineView's render, so the hasNewVersion read in here is tracked by MineView itself:
 * when the flag changes, the whole list is built again and the version mark appears or goes. Array
 * order is display order.
 */
function menuOf(controller: MineController): MenuEntry[] {
  return [
    {
      icon: BudgetIcon,
      title: '预算设置',
      trailing: <BudgetBadge controller={controller} />,
      onTap: () => void controller.openBudget(),
    },
    { icon: BillListIcon, title: '账单管理', onTap: () => void controller.showBillManageSheet() },
    {
      icon: AutoRecordIcon,
      title: '自动记账',
      trailing: <AiSwitch controller={controller} />,
      // Reached from the row or its button, not from the switch: a tap on the switch ends at the
      // trailing span and leads to toggleAiEnabled instead.
      onTap: () => void controller.openAutoRecordGuide(),
    },
    { icon: BooksIcon, title: '多账本设置', onTap: () => void controller.openBillBooks() },
    { icon: MonthIcon, title: '月份设置', onTap: () => void controller.openMonthSetting() },
    {
      icon: UpdateIcon,
      title: '版本更新',
      trailing: controller.hasNewVersion ? (
        <span role="img" aria-label="有新版本" className="mine-new-version">
          <NewVersionIcon size={w(18)} color={Palette.onAccent} ground={Palette.danger} />
        </span>
      ) : undefined,
      onTap: () => void controller.goToVersionUpdate(),
    },
    { icon: MessageIcon, title: '用户反馈', onTap: () => void controller.openFeedback() },
    { icon: PrivacyIcon, title: '隐私政策', onTap: () => void controller.openPrivacyPolicy() },
    { icon: PeopleIcon, title: '关于我们', onTap: () => void controller.openAboutUs() },
    { icon: LogoutIcon, title: '退出登录', muted: true, onTap: () => void controller.showLogoutDialog() },
    { icon: AccountDeleteIcon, title: '账户注销', muted: true, onTap: () => void controller.deleteAccount() },
  ];
}

/**
 * Observes the current user, so a changed nickname, avatar or account shows here when the
 * service's state changes. Without a user the name and the account are blank, but the edit button
 * remains.
 */
const ProfileHeader = observer(function ProfileHeader({ controller }: { controller: MineController }) {
  const user = controller.authService.currentUser;
  // Uses || rather than ??, so an empty phone string is skipped just like null: phone '' with an
  // e-mail address shows the address.
  const account = user?.phone || user?.email || '';
  return (
    <section className="mine-profile" style={{ gap: w(16), marginTop: w(20) }}>
      <StoredAvatarRing objectKey={user?.avatarUrl ?? ''} picture={w(76)} band={w(2)} />
      <div className="mine-profile-text">
        <div className="mine-profile-name-row" style={{ gap: w(8) }}>
          <span className="mine-profile-name" style={{ ...AppTextStyles.titleMedium, fontSize: sp(20) }}>
            {user?.nickname ?? ''}
          </span>
          <CircleIcon
            child={<EditIcon size={w(16)} color={Palette.text} />}
            color={Palette.surface}
            size={w(28)}
            padding={0}
            ariaLabel="编辑资料"
            onTap={() => void navigation.to(() => <EditProfilePage />)}
          />
        </div>
        <div style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, marginTop: w(6) }}>
          账号：{account}
        </div>
      </div>
    </section>
  );
});

/**
 * Reads both totals in its own render, so new numbers redraw this card and not the menu.
 */
const Counts = observer(function Counts({ controller }: { controller: MineController }) {
  // A plain function called in place, not a component: its markup belongs to Counts, and the
  // values passed in are read while Counts is being observed.
  const cell = (value: number, label: string) => (
    <div className="mine-count">
      <span style={{ ...AppTextStyles.titleLarge, fontSize: sp(24) }}>{value}</span>
      <span style={{ ...AppTextStyles.bodySmall, color: Palette.hint, marginTop: w(2) }}>{label}</span>
    </div>
  );
  return (
    <section
      className="mine-card mine-counts"
      aria-label="记账统计"
      style={{ marginTop: w(24), padding: `${w(16)}px 0`, borderRadius: sp(16) }}
    >
      {cell(controller.dayCount, '记账总天数')}
      <span className="mine-counts-divider" style={{ height: w(32) }} />
      {cell(controller.billCount, '记账总笔数')}
    </section>
  );
});

/** "我的": the profile, the two counts and the menu. */
export const MineView = observer(function MineView() {
  // The controller has to be registered before this page renders. The parts below receive this
  // same instance as a prop rather than looking it up again.
  const controller = container.find(MineController);
  const menu = menuOf(controller);
  return (
    <div
      className="mine"
      style={{
        padding: `calc(${w(16)}px + env(safe-area-inset-top, 0px)) ${w(16)}px ${w(24)}px`,
      }}
    >
      <h1 className="mine-title" style={{ ...AppTextStyles.titleLarge, fontSize: sp(26) }}>
        我的
      </h1>
      <ProfileHeader controller={controller} />
      <Counts controller={controller} />
      <h2
        className="mine-heading"
        style={{ ...AppTextStyles.titleSmall, fontSize: sp(17), margin: `${w(24)}px 0 ${w(12)}px` }}
      >
        更多功能
      </h2>
      <ul className="mine-card mine-menu" style={{ borderRadius: sp(16) }}>
        {menu.map((entry) => (
          <MenuRow key={entry.title} entry={entry} />
        ))}
      </ul>
    </div>
  );
});
