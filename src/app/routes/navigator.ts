import { action, makeObservable, observableShallow } from 'mobx';
import { type ComponentType, createElement, type ReactNode } from 'react';
import { type Container, container } from './container.ts';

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

export type EntryKind = 'page' | 'dialog' | 'sheet';

/**
 * The dialogs and bottom sheets a controller opens by name, with their props. Each screen adds its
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

export interface RouteEntry {
  readonly id: string;
  readonly name: string | null;
  readonly arguments: unknown;
  readonly kind: EntryKind;
  /** Whether a tap on the barrier or the back button may close a dialog or sheet. */
  readonly dismissible: boolean;
  readonly render: () => ReactNode;
  resolve(result: unknown): void;
}

export interface HistoryPort {
  push(): void;
  back(): void;
  /** Calls `listener` when the user goes back (browser or system back). */
  onBack(listener: () => void): () => void;
}

/** What `browserHistory` uses of the window. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

/**
 * Keeps `window.history` in step, so the browser's and Android's back close the top entry. A back
 * completes later (its "popstate"); an entry pushed meanwhile, as when one question follows
 * another, would be undone by it and a later back would leave the app. So pushes wait for the
 * backs under way, and a back that meets a waiting push cancels it.
 */
export function browserHistory(target: HistoryWindow = window): HistoryPort {
  let backsUnderWay = 0;
  let waitingPushes = 0;
  const pushNow = () => target.history.pushState({ pennova: true }, '');
  return {
    push() {
      if (backsUnderWay > 0) waitingPushes++;
      else pushNow();
    },
    back() {
      if (waitingPushes > 0) {
        waitingPushes--;
        return;
      }
      backsUnderWay++;
      target.history.back();
    },
    onBack(listener) {
      const handler = () => {
        if (backsUnderWay > 0) {
          backsUnderWay--;
          if (backsUnderWay === 0) {
            for (; waitingPushes > 0; waitingPushes--) pushNow();
          }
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
 * The stack of pages, dialogs and bottom sheets. Pushing answers a promise of the entry's result;
 * pages below the top stay mounted, so their state survives.
 */
export class AppNavigator {
  stack: RouteEntry[] = [];
  private readonly routes = new Map<string, RouteDefinition>();
  private overlays: Partial<OverlayComponents> = {};
  private nextId = 1;
  /** Entries that have a history entry of their own (pushed, not replaced). */
  private historyDepth = 0;
  private history: HistoryPort | null = null;

  constructor(private readonly registry: Container = container) {
    makeObservable<AppNavigator, 'setStack'>(this, { stack: observableShallow, setStack: action });
    registry.currentRoute = () => this.top?.id ?? null;
  }

  setRoutes(routes: readonly RouteDefinition[]): void {
    this.routes.clear();
    for (const route of routes) this.routes.set(route.name, route);
  }

  attachHistory(history: HistoryPort): () => void {
    this.history = history;
    const stop = history.onBack(() => {
      this.historyDepth = Math.max(0, this.historyDepth - 1);
      const top = this.top;
      if (this.stack.length > 1 && top && (top.kind === 'page' || top.dismissible)) this.removeTop(undefined);
    });
    return () => {
      stop();
      this.history = null;
    };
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
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.dialog<T>(this.renderOverlay(name, props), options);
  }

  /** Opens the named bottom sheet with its props; completes with its result. */
  showSheet<T = unknown, K extends OverlayName = OverlayName>(
    name: K,
    props: NamedOverlays[K],
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    return this.bottomSheet<T>(this.renderOverlay(name, props), options);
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

  /** Puts the entry on top, then runs the route's binding with it as the current route. */
  private open(entry: RouteEntry, route: RouteDefinition | null, below: RouteEntry[]): void {
    this.setStack([...below, entry]);
    route?.binding?.().dependencies();
  }

  private pushEntry(entry: RouteEntry, route: RouteDefinition | null): void {
    this.open(entry, route, this.stack);
    this.history?.push();
    this.historyDepth++;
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

  dialog<T = unknown>(
    render: () => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry(null, undefined, 'dialog', render, options.dismissible ?? true);
    this.pushEntry(entry, null);
    return result as Promise<T | undefined>;
  }

  bottomSheet<T = unknown>(
    render: () => ReactNode,
    options: { dismissible?: boolean } = {},
  ): Promise<T | undefined> {
    const { entry, result } = this.makeEntry(null, undefined, 'sheet', render, options.dismissible ?? true);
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

  private replaceFrom<T>(index: number, name: string, args: unknown): Promise<T | undefined> {
    const route = this.definition(name);
    const removed = this.stack.slice(index);
    const kept = this.stack.slice(0, index);
    const { entry, result } = this.makeEntry(name, args, 'page', route.page, true);
    const ids = removed.map((e) => e.id);
    // The new route's binding may take over registrations of the routes it replaces.
    this.registry.routesRemoving(ids);
    this.open(entry, route, kept);
    for (const old of removed) old.resolve(undefined);
    this.registry.routesRemoved(ids);
    return result as Promise<T | undefined>;
  }

  /** Closes the top entry with a result; the last page stays, so the app never shows nothing. */
  back(result?: unknown): void {
    if (this.stack.length <= 1) return;
    this.removeTop(result);
    if (this.historyDepth > 0) {
      this.historyDepth--;
      this.history?.back();
    }
  }

  /** Closes entries from the top until `predicate` holds for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    while (this.stack.length > 1 && this.top && !predicate(this.top)) this.back();
  }

  private removeTop(result: unknown): void {
    const top = this.top;
    if (!top) return;
    this.registry.routesRemoving([top.id]);
    this.setStack(this.stack.slice(0, -1));
    top.resolve(result);
    this.registry.routesRemoved([top.id]);
  }
}

/** The app's one navigator. */
export const navigation = new AppNavigator();
