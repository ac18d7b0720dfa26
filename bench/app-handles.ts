// What the benchmark knows of the app's screens beyond their roles and visible texts: the few CSS
// handles where nothing else tells a ledger row or the ledger's day list apart. They are all here,
// so a change of the app's markup is followed in one place.
import type { Locator, Page } from '@playwright/test';

export const handles = {
  panels: {
    ledger: '[role="tabpanel"][aria-label="记账"]',
    statistics: '[role="tabpanel"][aria-label="账单"]',
    assets: '[role="tabpanel"][aria-label="资产"]',
    mine: '[role="tabpanel"][aria-label="我的"]',
  },
  /** A bill's row, in the ledger, the statistics and an account's page. */
  billRow: '.bill-row',
  /** The ledger's list of the month's days. */
  ledgerDays: '.index-days',
  /** Any page over the home, whatever its route. */
  navPage: 'section.nav-page',
  /** The spinner a list shows while it loads. */
  loading: '[aria-label="加载中"]',
  emptyText: '暂无数据',
  /** The caption of the statistics' balance, whose figure changes with the period shown. */
  balanceCaption: '共计存入',
  splashButton: '手机号登录',
} as const;

/** The scope selector of a route's page, for the probe. */
export function routeScope(route: string): string {
  return `section[data-route="${route}"]`;
}

/** The page of a route. */
export function routePage(page: Page, route: string): Locator {
  return page.locator(routeScope(route));
}

/** The home's tabs. */
export type Tab = '记账' | '账单' | '资产' | '我的';

export function tabPanel(page: Page, name: Tab): Locator {
  return page.getByRole('tabpanel', { name });
}

export function billRows(scope: Locator): Locator {
  return scope.locator(handles.billRow);
}

/** The script that hands the handles to the probe, run before it. */
export const handlesScript = `window.pennovaBenchHandles = ${JSON.stringify(handles)};`;
