import { action, makeObservable, observableShallow, runInAction } from 'mobx';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { type Container, container } from './container.ts';
import { type Overlay, overlay } from './overlay.ts';

/** What a route's binding registers when the route opens. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDefinition {
  name: string;
  page: () => ReactNode;
  /** Made anew for each opening, so routes sharing a binding class each get their own object. */
  binding?: () => Binding;
}

/** A menu hangs where its opener placed it, over a screen left undimmed. */
export type EntryKind = 'page' | 'dialog' | 'sheet' | 'menu';

/**
 * How long the place of a dialog, sheet or menu that has just closed still takes the taps: a quick
 * second tap on the button that closed it lands nowhere, not on what lay beneath.
 */
export const CLOSING_OVERLAY_MS = 350;

/** The place of a dialog, sheet or menu closed within the last `CLOSING_OVERLAY_MS`. */
export interface ClosingOverlay {
  readonly id: string;
  /** The entry it lay over; what opens above that entry afterwards lies above it. */
  readonly over: string;
}

/**
 * The dialogs, bottom sheets and menus opened by name, with their props. Each screen adds its
 * own names beside its component (`declare module` on this file); the shell maps the names to the
 * components, so a controller never imports the view it shows.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging.
export interface NamedOverlays {}

export type OverlayName = keyof NamedOverlays;

/** Stands in for a name the shell has not installed (tests): draws nothing, keeps the props. */
function NoOverlay(): null {
  return null;
}
export type OverlayComponents = { [K in OverlayName]: ComponentType<NamedOverlays[K]> };

export interface OverlayOptions {
  /** The back button and a tap on the barrier may close it; true unless given. */
  dismissible?: boolean;
  /** A tap on the barrier may close it; `dismissible` unless given. */
  barrierDismissible?: boolean;
}

export interface RouteEntry {
  readonly id: string;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: EntryKind;
  /** Whether the back button may close a dialog or sheet. */
  readonly dismissible: boolean;
  /** Whether a tap on the barrier may close it; as `dismissible` unless the opener said otherwise. */
  readonly barrierDismissible: boolean;
  readonly render: () => ReactNode;
  resolve(result: unknown): void;
}

export interface HistoryPort {
  /** Adds one history entry above the current one. */
  push(): void;
  /** Removes `count` entries from the top (one when not given). */
  back(count?: number): void;
  /** Calls `listener` when the user goes back (browser or system back). */
  onBack(listener: () => void): () => void;
}

/**
 * Keeps `window.history` in step, so the browser's and Android's back close the top entry. The
 * app's own steps back land later, on the entry before the one current when they were taken, so a
 * push right after one (a sheet closed, then a page opened) waits until the step has landed; a
 * waiting push that is taken back is simply not made.
 */
/** The part of `window` the history keeping uses (a test hands in a model of a browser's). */
export interface HistoryWindow {
  history: { pushState(state: unknown, unused: string): void; back(): void; go?(delta: number): void };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export function browserHistory(target: HistoryWindow = window): HistoryPort {
  /** Steps back of the app's own whose popstate has not come yet. */
  let ownTraversals = 0;
  const waiting: Array<'push' | number> = [];
  // One popstate comes for each back() and one for a go().
  const traverse = (count: number) => {
    if (count === 1 || !target.history.go) {
      ownTraversals += count;
      for (let step = 0; step < count; step++) target.history.back();
    } else {
      ownTraversals++;
      target.history.go(-count);
    }
  };
  const runWaiting = () => {
    while (ownTraversals === 0 && waiting.length > 0) {
      const next = waiting.shift();
      if (next === 'push') target.history.pushState({ pennova: true }, '');
      else if (next !== undefined) traverse(next);
    }
  };
  return {
    push() {
      waiting.push('push');
      runWaiting();
    },
    back(count = 1) {
      let left = count;
      while (left > 0 && waiting[waiting.length - 1] === 'push') {
        waiting.pop();
        left--;
      }
      if (left < 1) return;
      waiting.push(left);
      runWaiting();
    },
    onBack(listener) {
      const handler = () => {
        if (ownTraversals > 0) {
          ownTraversals--;
          runWaiting();
          return;
        }
        listener();
      };
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`未知的页面: ${name}`);
    this.name = 'UnknownRouteError';
  }
}

/**
 * The stack of pages, dialogs, bottom sheets and menus. Pushing answers a promise of the entry's result;
 * pages below the top stay mounted, so their state survives.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  closing: ClosingOverlay[] = [];
  private readonly routes = new Map<string, RouteDefinition>();
  private overlays: Partial<OverlayComponents> = {};
  private nextId = 1;
  /** History entries the app has added above the first; kept equal to the entries above the first page. */
  private historyDepth = 0;
  private history: HistoryPort | null = null;
  /** A binding runs for an entry that goes under dialogs or sheets. */
  private covered = false;
  /** The entries the user's back (browser or system) has closed. */
  private readonly backClosed = new WeakSet<RouteEntry>();

  constructor(
    private readonly registry: Container = container,
    /** The toasts whose waiting ones belong to the page they were shown on. */
    private readonly toasts: Pick<Overlay, 'attachPages' | 'pagesLeft'> | null = null,
  ) {
    makeObservable<AppNavigator, 'setStack' | 'holdTaps'>(this, {
      stack: observableShallow,
      closing: observableShallow,
      setStack: action,
      holdTaps: action,
    });
    registry.currentRoute = () => this.top?.id ?? null;
    toasts?.attachPages({
      current: () => this.topPage?.id ?? null,
      isOpen: (id) => this.stack.some((entry) => entry.id === id),
    });
  }

  /** The page on top, under any dialogs and sheets shown over it. */
  get topPage(): RouteEntry | undefined {
    return this.stack.findLast((entry) => entry.kind === 'page');
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  attachHistory(history: HistoryPort): () => void {
    this.history = history;
    this.syncHistory();
    const stop = history.onBack(() => {
      // The browser has already dropped one entry: the stack follows, or the entry comes back.
      this.historyDepth = Math.max(0, this.historyDepth - 1);
      const top = this.top;
      if (this.stack.length > 1 && top && (top.kind === 'page' || top.dismissible)) {
        this.backClosed.add(top);
        this.removeTop(undefined);
      }
      this.syncHistory();
    });
    return () => {
      stop();
      this.history = null;
    };
  }

  /** Every entry above the first has one history entry of its own, and nothing more. */
  private syncHistory(): void {
    const history = this.history;
    if (!history) return;
    const wanted = Math.max(0, this.stack.length - 1);
    if (this.historyDepth > wanted) {
      history.back(this.historyDepth - wanted);
      this.historyDepth = wanted;
    }
    while (this.historyDepth < wanted) {
      history.push();
      this.historyDepth++;
    }
  }

  /** Installs the components behind the named dialogs and sheets. */
  setOverlays(components: Partial<OverlayComponents>): void {
    this.overlays = components;
  }

  /** Draws a named overlay; looked up when drawn, so entries opened before installation still show. */
  private renderOverlay<K extends OverlayName>(name: K, props: NamedOverlays[K]): () => ReactNode {
    return () => {
      const component = (this.overlays[name] ?? NoOverlay) as ComponentType<NamedOverlays[K]>;
      return createElement(component, props);
    };
  }

  /** Opens the named dialog with its props; completes with its result. */
  showDialog<T = unknown, K extends OverlayName = OverlayName>(
    name: K,
    props: NamedOverlays[K],
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.dialog<T>(this.renderOverlay(name, props), options);
  }

  /** Opens the named bottom sheet with its props; completes with its result. */
  showSheet<T = unknown, K extends OverlayName = OverlayName>(
    name: K,
    props: NamedOverlays[K],
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.bottomSheet<T>(this.renderOverlay(name, props), options);
  }

  /** Opens the named menu with its props; completes with the chosen value, none when dismissed. */
  showMenu<T = unknown, K extends OverlayName = OverlayName>(
    name: K,
    props: NamedOverlays[K],
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.pushOverlay<T>('menu', this.renderOverlay(name, props), options);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The name of the top entry, null for a page pushed without a name. */
  get currentRoute(): string | null {
    return this.top?.name ?? null;
  }

  private setStack(stack: RouteEntry[]): void {
    this.stack = stack;
  }

  private makeEntry(
    name: string | null,
    args: unknown,
    kind: EntryKind,
    render: () => ReactNode,
    dismissible: boolean,
    barrierDismissible = dismissible,
  ): { entry: RouteEntry; result: Promise<unknown> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<unknown>((r) => {
      resolve = r;
    });
    const entry: RouteEntry = {
      id: `route-${this.nextId++}`,
      name,
      arguments: args,
      kind,
      dismissible,
      barrierDismissible,
      render,
      resolve,
    };
    return { entry, result };
  }

  private definition(name: string): RouteDefinition {
    const route = this.routes.get(name);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  /**
   * Puts the entry on top, then runs the route's binding with it as the current route. The entries
   * `above` (the dialogs and sheets over a page it replaced) then come back over it, in one step.
   */
  private open(
    entry: RouteEntry,
    route: RouteDefinition | null,
    below: RouteEntry[],
    above: RouteEntry[] = [],
  ): void {
    if (above.length === 0) {
      this.setStack([...below, entry]);
      route?.binding?.().dependencies();
      return;
    }
    runInAction(() => {
      this.setStack([...below, entry]);
      this.covered = true;
      try {
        route?.binding?.().dependencies();
      } finally {
        // A binding that throws still leaves the entries above in place.
        this.covered = false;
        this.setStack([...below, entry, ...above]);
      }
    });
  }

  /**
   * Whether the entry whose binding runs now is drawn under dialogs or sheets (it replaced a page
   * where that page stood), so that a binding may wait until it is on top.
   */
  get opensCovered(): boolean {
    return this.covered;
  }

  private pushEntry(entry: RouteEntry, route: RouteDefinition | null): void {
    this.open(entry, route, this.stack);
    this.syncHistory();
  }

  /** Opens a named route; a route that is already current is not opened again. */
  toNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    if (this.currentRoute === name) return Promise.resolve(undefined);
    const route = this.definition(name);
    const { entry, result } = this.makeEntry(name, options.arguments, 'page', route.page, true);
    this.pushEntry(entry, route);
    return result as Promise<T | undefined>;
  }

  /** Opens a page without a route name. */
  to<T = unknown>(render: () => ReactNode, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    const { entry, result } = this.makeEntry(null, options.arguments, 'page', render, true);
    this.pushEntry(entry, null);
    return result as Promise<T | undefined>;
  }

  dialog<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', render, options);
  }

  bottomSheet<T = unknown>(render: () => ReactNode, options: OverlayOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', render, options);
  }

  private pushOverlay<T>(
    kind: Exclude<EntryKind, 'page'>,
    render: () => ReactNode,
    { dismissible = true, barrierDismissible = dismissible }: OverlayOptions,
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry(null, undefined, kind, render, dismissible, barrierDismissible);
    this.pushEntry(entry, null);
    return result as Promise<T | undefined>;
  }

  /** Replaces every entry by the named route. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.replaceFrom(0, name, options.arguments);
  }

  /** Replaces the top entry by the named route. */
  offNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.replaceFrom(Math.max(0, this.stack.length - 1), name, options.arguments);
  }

  /**
   * Replaces `entry` by the named route where it stands: the dialogs and sheets above it stay open
   * over the new page. An entry that has gone already is replaced by nothing: the route opens on top.
   */
  replace<T = unknown>(
    entry: RouteEntry,
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    const index = this.stack.indexOf(entry);
    if (index < 0) return this.toNamed(name, options);
    return this.replaceFrom(index, name, options.arguments, 1);
  }

  /** Replaces `count` entries from `index` (all of them up to the top unless given). */
  private replaceFrom<T>(
    index: number,
    name: string,
    args: unknown,
    count = this.stack.length - index,
  ): Promise<T | undefined> {
    const route = this.definition(name);
    const removed = this.stack.slice(index, index + count);
    const kept = this.stack.slice(0, index);
    const above = this.stack.slice(index + count);
    const { entry, result } = this.makeEntry(name, args, 'page', route.page, true);
    const ids = removed.map((e) => e.id);
    const shown = this.shownOverlays().find((overlay) => removed.includes(overlay));
    // The new route's binding may take over registrations of the routes it replaces.
    this.registry.routesRemoving(ids);
    this.open(entry, route, kept, above);
    if (shown) this.holdTaps(shown, entry);
    this.toasts?.pagesLeft(ids);
    this.syncHistory();
    for (const old of removed) old.resolve(undefined);
    this.registry.routesRemoved(ids);
    return result as Promise<T | undefined>;
  }

  /**
   * Whether the user's back (browser or system) closed the entry, rather than the app; known from
   * the moment the entry closes.
   */
  closedByBack(entry: RouteEntry): boolean {
    return this.backClosed.has(entry);
  }

  /** Closes the top entry with a result; the last page stays, so the app never shows nothing. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.removeTop(result);
    this.syncHistory();
  }

  /** Closes entries from the top until `predicate` holds for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) this.back();
  }

  /**
   * Closes `entry` with `result`, and first whatever stands above it (a dialog left open); the top
   * entry when none is given; nothing when the entry has gone already.
   */
  close(entry: RouteEntry | null | undefined, result?: unknown): void {
    if (entry && !this.stack.includes(entry)) return;
    if (entry) this.until((top) => top === entry);
    this.back(result);
  }

  /**
   * Closes `entry` with `result` wherever it stands, leaving the entries above it open (a wait that
   * ends under the page opened meanwhile); nothing when it has gone already. The first entry stays.
   */
  remove(entry: RouteEntry, result?: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 1) return;
    if (index === this.stack.length - 1) {
      this.back(result);
      return;
    }
    const shown = this.shownOverlays().includes(entry);
    this.registry.routesRemoving([entry.id]);
    this.setStack(this.stack.filter((other) => other !== entry));
    if (shown) this.holdTaps(entry, this.stack[index - 1]);
    this.toasts?.pagesLeft([entry.id]);
    entry.resolve(result);
    this.registry.routesRemoved([entry.id]);
    this.syncHistory();
  }

  /** The dialogs, sheets and menus on the screen: those above the top page. */
  private shownOverlays(): RouteEntry[] {
    const topPage = this.topPage;
    return this.stack.slice(topPage ? this.stack.indexOf(topPage) + 1 : 0);
  }

  /** Where `closed` lay over `over`, taps are taken for `CLOSING_OVERLAY_MS`. */
  private holdTaps(closed: RouteEntry, over: RouteEntry | undefined): void {
    if (!over) return;
    const place: ClosingOverlay = { id: `closing-${closed.id}`, over: over.id };
    this.closing = [...this.closing, place];
    setTimeout(
      action(() => {
        this.closing = this.closing.filter((other) => other !== place);
      }),
      CLOSING_OVERLAY_MS,
    );
  }

  private removeTop(result: unknown): void {
    const top = this.top;
    if (!top) return;
    this.registry.routesRemoving([top.id]);
    this.setStack(this.stack.slice(0, -1));
    if (top.kind !== 'page') this.holdTaps(top, this.top);
    this.toasts?.pagesLeft([top.id]);
    top.resolve(result);
    this.registry.routesRemoved([top.id]);
  }
}

/** The app's one navigator. */
export const navigation = new AppNavigator(container, overlay);
