// The shared labels looked up by key. Both languages hold the same keys in the same order.

export type TranslationKey =
  | 'tips_selectTime'
  | 'tips_expenseDetail'
  | 'tips_incomeDetail'
  | 'buttons_login'
  | 'buttons_home'
  | 'buttons_bill'
  | 'buttons_mine'
  | 'buttons_logout'
  | 'buttons_confirm'
  | 'buttons_cancel'
  | 'buttons_submit'
  | 'buttons_save'
  | 'buttons_add'
  | 'buttons_delete'
  | 'buttons_edit'
  | 'buttons_income'
  | 'buttons_expense'
  | 'buttons_all'
  | 'buttons_today'
  | 'buttons_year'
  | 'buttons_month'
  | 'buttons_day'
  | 'buttons_yesterday'
  | 'buttons_thisWeek'
  | 'buttons_thisMonth'
  | 'buttons_thisYear'
  | 'buttons_lastWeek'
  | 'buttons_lastMonth'
  | 'buttons_lastYear'
  | 'buttons_next'
  | 'buttons_prev'
  | 'buttons_search'
  | 'buttons_clear'
  | 'buttons_reset'
  | 'buttons_back'
  | 'buttons_close'
  | 'buttons_refresh';

/**
 * Wider than the tables it describes: language and key are plain strings here, so a lookup with a
 * key known only at run time compiles. The price is that a misspelled key compiles too and yields
 * undefined.
 */
export type TranslationTable = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * The Record type makes the compiler refuse a missing or unknown key, but it does not check the
 * order; the test beside this module does. A new label needs an entry in the union, in both tables
 * and in the test's count.
 */
const zhCN: Readonly<Record<TranslationKey, string>> = {
  tips_selectTime: '选择时间',
  tips_expenseDetail: '支出详情',
  tips_incomeDetail: '收入详情',
  buttons_login: '登录',
  buttons_home: '记账',
  buttons_bill: '账单',
  buttons_mine: '我的',
  buttons_logout: '退出登录',
  buttons_confirm: '确定',
  buttons_cancel: '取消',
  buttons_submit: '提交',
  buttons_save: '保存',
  buttons_add: '添加',
  buttons_delete: '删除',
  buttons_edit: '编辑',
  buttons_income: '收入',
  buttons_expense: '支出',
  buttons_all: '全部',
  buttons_today: '今',
  buttons_year: '年',
  buttons_month: '月',
  buttons_day: '日',
  buttons_yesterday: '昨',
  buttons_thisWeek: '本周',
  buttons_thisMonth: '本月',
  buttons_thisYear: '今年',
  buttons_lastWeek: '上周',
  buttons_lastMonth: '上月',
  buttons_lastYear: '去年',
  buttons_next: '下页',
  buttons_prev: '上页',
  buttons_search: '搜索',
  buttons_clear: '清空',
  buttons_reset: '重置',
  buttons_back: '返回',
  buttons_close: '关闭',
  buttons_refresh: '刷新',
};

/**
 * Many of these texts simply repeat the key's last part, such as `thisWeek`. Do not derive them
 * from the key, though: `buttons_home` is `Record`, matching 记账, and `Login` has a capital.
 */
const enUS: Readonly<Record<TranslationKey, string>> = {
  tips_selectTime: 'selectTime',
  tips_expenseDetail: 'expenseDetail',
  tips_incomeDetail: 'incomeDetail',
  buttons_login: 'Login',
  buttons_home: 'Record',
  buttons_bill: 'bill',
  buttons_mine: 'mine',
  buttons_logout: 'logout',
  buttons_confirm: 'confirm',
  buttons_cancel: 'cancel',
  buttons_submit: 'submit',
  buttons_save: 'save',
  buttons_add: 'add',
  buttons_delete: 'delete',
  buttons_edit: 'edit',
  buttons_income: 'income',
  buttons_expense: 'expense',
  buttons_all: 'all',
  buttons_today: 'today',
  buttons_year: 'year',
  buttons_month: 'month',
  buttons_day: 'day',
  buttons_yesterday: 'yesterday',
  buttons_thisWeek: 'thisWeek',
  buttons_thisMonth: 'thisMonth',
  buttons_thisYear: 'thisYear',
  buttons_lastWeek: 'lastWeek',
  buttons_lastMonth: 'lastMonth',
  buttons_lastYear: 'lastYear',
  buttons_next: 'next',
  buttons_prev: 'prev',
  buttons_search: 'search',
  buttons_clear: 'clear',
  buttons_reset: 'reset',
  buttons_back: 'back',
  buttons_close: 'close',
  buttons_refresh: 'refresh',
};

export class AppTranslation {
  /**
   * Freezing is shallow, so each language table is frozen as well as the outer object. The
   * readonly types stop writes at compile time only; this stops them at run time.
   */
  static readonly translations: TranslationTable = Object.freeze({
    zh_CN: Object.freeze(zhCN),
    en_US: Object.freeze(enUS),
  });
}
