import { when } from 'mobx';
import {
  Component,
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  use,
  useEffect,
  useState,
} from 'react';
import { type Binding, navigation } from './navigator.ts';
import { useRouteEntry } from './navigator-host.tsx';

// Pages, their bindings and the dialogs and sheets load their code when they are first needed, so
// the code the app starts with is the shell, the store, the services and the splash. The route
// table writes a route `{ name, page: lazyPage(() => import('./modules/x/x-view.tsx'), 'XView'),
// binding: lazyBinding(() => import('./modules/x/x-binding.ts'), 'XBinding') }` and an overlay
// `lazyComponent(() => import('./modules/x/x-sheet.tsx'), 'XSheet')`.

/** A binding still loading for its entry; `current` is the attempt under way, null after a failure. */
interface DueBinding {
  current: Promise<void> | null;
  start(): Promise<void>;
}

/** Entries whose binding is still loading; their page waits for it before it draws. */
const bindingsDue = new Map<string, DueBinding>();

/** What stands while a page's code arrives: the empty page in its own background, as it is about to look. */
function PageArriving() {
  return <div className="page-arriving" aria-busy="true" />;
}

/** A page or sheet whose code could not be loaded (no network): it says so and offers to try again. */
class LoadFailure extends Component<{ children: ReactNode; retry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="page-load-failure" role="alert">
        <span>页面加载失败，请检查网络后重试</span>
        <button
          type="button"
          onClick={() => {
            this.props.retry();
            this.setState({ failed: false });
          }}
        >
          重试
        </button>
      </div>
    );
  }
}

type Props = Record<string, unknown>;

/** A component's code, loaded once on demand; a failed load is tried again at the next request. */
class LazySource {
  loaded: ComponentType<Props> | null = null;
  private loading: Promise<{ default: ComponentType<Props> }> | null = null;
  suspended: ComponentType<Props>;

  constructor(
    private readonly load: () => Promise<ComponentType<Props>>,
    readonly fallback: ReactNode,
  ) {
    this.suspended = lazy(() => this.fetch());
  }

  fetch(): Promise<{ default: ComponentType<Props> }> {
    this.loading ??= this.load().then(
      (component) => {
        this.loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** After a failure: React keeps a failed lazy component failed, so a new one tries again. */
  retry(): void {
    this.suspended = lazy(() => this.fetch());
  }
}

/** Waits, suspended, for the binding of its entry before its content is drawn. */
function BindingWait({ due, children }: { due: DueBinding; children: ReactNode }) {
  due.current ??= due.start();
  use(due.current);
  return children;
}

type Arrival = { component: ComponentType<Props> | null; failure: { error: unknown } | null };

/**
 * A page whose code or binding is still on its way: the empty page stands meanwhile, drawn, not
 * suspended, so the page follows the moment both are in (React holds back content that replaces
 * a suspended fallback for a while). A page whose code and binding are in draws at once.
 */
function ArrivingPage({ source, due, props }: { source: LazySource; due?: DueBinding; props: Props }) {
  const [arrival, setArrival] = useState<Arrival>(() => ({
    component: due ? null : source.loaded,
    failure: null,
  }));
  const waiting = arrival.component === null && arrival.failure === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    if (due) due.current ??= due.start();
    Promise.all([source.fetch(), due?.current]).then(
      ([{ default: component }]) => {
        if (live) setArrival({ component, failure: null });
      },
      (error: unknown) => {
        if (live) setArrival({ component: null, failure: { error } });
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, source, due]);
  // The page's frame says it could not load and offers to try again.
  if (arrival.failure) throw arrival.failure.error;
  return arrival.component ? createElement(arrival.component, props) : source.fallback;
}

function LazyContent({ source, props }: { source: LazySource; props: Props }) {
  const entry = useRouteEntry();
  // Both decided once per mount, so the tree keeps its shape and the component its state when it
  // is drawn again.
  const [due] = useState(() => (entry ? bindingsDue.get(entry.id) : undefined));
  const [ready] = useState(() => source.loaded);
  // A page stands in for itself while it arrives.
  if (source.fallback !== null) return <ArrivingPage source={source} due={due} props={props} />;
  const component = createElement(ready ?? source.suspended, props);
  // Without a stand-in of its own the caller's boundary waits for the code: a dialog or sheet and
  // its barrier appear together, once the code is in.
  return due ? <BindingWait due={due}>{component}</BindingWait> : component;
}

function LazyView({ source, props }: { source: LazySource; props: Props }) {
  const [attempt, setAttempt] = useState(0);
  return (
    <LoadFailure
      retry={() => {
        source.retry();
        setAttempt(attempt + 1);
      }}
    >
      <LazyContent key={attempt} source={source} props={props} />
    </LoadFailure>
  );
}

/**
 * A component whose code loads on demand; `preload` starts the load ahead of the first draw and
 * completes when it has ended (a failed load is tried again when the component is drawn).
 */
export type Preloadable = { preload(): Promise<void> };

/** Loads the code of each in turn, a few at a time, each few at the next idle moment. */
export async function preloadInTurn(
  items: readonly Preloadable[],
  idle: () => Promise<void>,
  perTurn = 3,
): Promise<void> {
  for (let first = 0; first < items.length; first += perTurn) {
    await idle();
    await Promise.all(items.slice(first, first + perTurn).map((item) => item.preload()));
  }
}

/**
 * A component whose code is loaded the first time it is drawn (or `preload`ed), so it stays out
 * of the code the app starts with. `load` is a dynamic import of its module, `name` the export.
 */
export function lazyComponent<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  fallback: ReactNode = null,
): M[K] & Preloadable {
  const source = new LazySource(async () => (await load())[name] as ComponentType<Props>, fallback);
  const draw = (props: Props) => createElement(LazyView, { source, props });
  return Object.assign(draw, {
    preload: () =>
      source.fetch().then(
        () => undefined,
        () => undefined,
      ),
  }) as unknown as M[K] & Preloadable;
}

/** The page of a route, loaded when the route first opens; meanwhile the empty page shows. */
export function lazyPage<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): (() => ReactNode) & Preloadable {
  const Page = lazyComponent(load, name, <PageArriving />) as unknown as ComponentType & Preloadable;
  return Object.assign(() => <Page />, { preload: () => Page.preload() });
}

/**
 * The binding of a route, loaded with the route's code. Once loaded it runs when the route opens,
 * as a binding always does. Opened before, or opened under dialogs or sheets (a page replaced
 * where it stood), it runs as soon as its code is in and its entry is on top (so the route's
 * arguments and registrations are its own, and nothing is first looked up under a dialog that
 * would then own it), and the page waits for it.
 */
export function lazyBinding<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): (() => Binding) & Preloadable {
  type BindingClass = new () => Binding;
  let loaded: BindingClass | null = null;
  let loading: Promise<BindingClass> | null = null;
  const fetch = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name] as BindingClass;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const binding = (): Binding => ({
    dependencies() {
      if (loaded && !navigation.opensCovered) {
        new loaded().dependencies();
        return;
      }
      const entry = navigation.top;
      if (!entry) return;
      const due: DueBinding = {
        current: null,
        start() {
          const attempt = fetch().then(async (Loaded) => {
            await when(() => navigation.top === entry || !navigation.stack.includes(entry));
            bindingsDue.delete(entry.id);
            if (navigation.stack.includes(entry)) new Loaded().dependencies();
          });
          // A failed load is tried again when the page is drawn again (its retry button).
          attempt.catch(() => {
            due.current = null;
          });
          return attempt;
        },
      };
      due.current = due.start();
      bindingsDue.set(entry.id, due);
    },
  });
  return Object.assign(binding, {
    preload: () =>
      fetch().then(
        () => undefined,
        () => undefined,
      ),
  });
}
