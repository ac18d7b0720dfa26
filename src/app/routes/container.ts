// The type-keyed registry of controllers and services. Its rules, which the bindings rely on:
// 1. registering an instance stores it and runs its init hook at once;
// 2. a lazy registration stores a builder; the first look-up builds the instance and runs init;
// 3. an instance belongs to the route that is current when it is created; when that route is
//    removed, its instances are closed and their registrations dropped, except permanent ones,
//    services (never removed) and recreatable lazy ones (the builder stays for the next look-up);
// 4. registering a type that is registered already does nothing, unless the registration belongs
//    to a route that is being removed: the new one then takes its place;
// 5. looking up a type that is not registered is an error.

/** Init and close hooks of everything the container holds. */
export abstract class Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void {}
  onClose(): void | Promise<void> {}
}

/** A screen's controller: closed with the route it belongs to. */
export abstract class Controller extends Lifecycle {}

/** An app-wide service: never removed when a route closes. */
export abstract class Service extends Lifecycle {}

// biome-ignore lint/suspicious/noExplicitAny: constructor parameters are the registered class's own.
export type Key<T> = abstract new (...args: any[]) => T;

type RouteId = string;

interface Registration<T = unknown> {
  instance: T | undefined;
  builder: (() => T) | undefined;
  permanent: boolean;
  /** The builder survives the removal of the instance's route: the next look-up builds anew. */
  recreatable: boolean;
  /** The route the registration was made in (for a builder never used) or its instance was made in. */
  route: RouteId | null;
}

export class ContainerLookupError extends Error {
  constructor(name: string) {
    super(`"${name}" 未注册：请先注册再查找`);
    this.name = 'ContainerLookupError';
  }
}

function hooksOf(value: unknown): Partial<Lifecycle> {
  return value !== null && typeof value === 'object' ? (value as Partial<Lifecycle>) : {};
}

function runInit(value: unknown): void {
  const hooks = hooksOf(value);
  const result = hooks.onInit?.call(value);
  // An init hook's failure escapes like any other unawaited work.
  if (result instanceof Promise) {
    result.catch((error: unknown) => {
      queueMicrotask(() => {
        throw error;
      });
    });
  }
  if (hooks.onReady) setTimeout(() => hooks.onReady?.call(value), 0);
}

function runClose(value: unknown): void {
  const result = hooksOf(value).onClose?.call(value);
  if (result instanceof Promise) result.catch(() => undefined);
}

export class Container {
  private readonly registry = new Map<Key<unknown>, Registration>();
  /** Routes whose removal has begun; their registrations may be replaced. */
  private readonly removing = new Set<RouteId>();
  /** Instances replaced under rule 4, closed when their route is gone. */
  private readonly replaced = new Map<RouteId, unknown[]>();

  /** Which route is current; the navigator installs it. */
  currentRoute: () => RouteId | null = () => null;

  private mayRegister(key: Key<unknown>): boolean {
    const existing = this.registry.get(key);
    if (!existing) return true;
    if (existing.permanent || existing.route === null || !this.removing.has(existing.route)) return false;
    if (existing.instance !== undefined) {
      const list = this.replaced.get(existing.route) ?? [];
      list.push(existing.instance);
      this.replaced.set(existing.route, list);
    }
    this.registry.delete(key);
    return true;
  }

  put<T>(key: Key<T>, instance: T, options: { permanent?: boolean } = {}): T {
    if (!this.mayRegister(key)) return this.registry.get(key)?.instance as T;
    this.registry.set(key, {
      instance,
      builder: undefined,
      permanent: options.permanent ?? false,
      recreatable: false,
      route: this.currentRoute(),
    });
    runInit(instance);
    return instance;
  }

  lazyPut<T>(key: Key<T>, builder: () => T, options: { recreatable?: boolean } = {}): void {
    if (!this.mayRegister(key)) return;
    this.registry.set(key, {
      instance: undefined,
      builder,
      permanent: false,
      recreatable: options.recreatable ?? false,
      route: this.currentRoute(),
    });
  }

  async putAsync<T>(
    key: Key<T>,
    builder: () => Promise<T>,
    options: { permanent?: boolean } = {},
  ): Promise<T> {
    return this.put(key, await builder(), options);
  }

  isRegistered<T>(key: Key<T>): boolean {
    return this.registry.has(key);
  }

  find<T>(key: Key<T>): T {
    const registration = this.registry.get(key) as Registration<T> | undefined;
    if (!registration) throw new ContainerLookupError(key.name);
    if (registration.instance === undefined) {
      if (!registration.builder) throw new ContainerLookupError(key.name);
      const instance = registration.builder();
      registration.instance = instance;
      registration.route = this.currentRoute();
      runInit(instance);
    }
    return registration.instance as T;
  }

  /** Removes a registration and closes its instance; permanent ones only with `force`. */
  delete<T>(key: Key<T>, options: { force?: boolean } = {}): boolean {
    const registration = this.registry.get(key);
    if (!registration || (registration.permanent && !options.force)) return false;
    this.registry.delete(key);
    if (registration.instance !== undefined) runClose(registration.instance);
    return true;
  }

  /** Rule 4's window: registrations of these routes may be replaced until `routesRemoved`. */
  routesRemoving(routes: readonly RouteId[]): void {
    for (const route of routes) this.removing.add(route);
  }

  /** Closes what belonged to the removed routes (rule 3). */
  routesRemoved(routes: readonly RouteId[]): void {
    for (const route of routes) {
      this.removing.delete(route);
      for (const instance of this.replaced.get(route) ?? []) runClose(instance);
      this.replaced.delete(route);
      for (const [key, registration] of [...this.registry]) {
        if (registration.route !== route || registration.permanent) continue;
        const instance = registration.instance;
        if (instance instanceof Service) continue;
        if (instance !== undefined) runClose(instance);
        if (registration.recreatable && registration.builder) {
          registration.instance = undefined;
          registration.route = null;
        } else {
          this.registry.delete(key);
        }
      }
    }
  }

  /** Forgets everything without closing anything (tests). */
  reset(): void {
    this.registry.clear();
    this.removing.clear();
    this.replaced.clear();
  }
}

/** The app's one container. */
export const container = new Container();
