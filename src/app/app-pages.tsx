import { when } from 'mobx';
import {
  Component,
  type ComponentType,
  createElement,
  lazy,
  type ReactNode,
  Suspense,
  use,
  useState,
} from 'react';
import { SplashView } from './modules/splash/splash-view.tsx';
import {
  type Binding,
  navigation,
  type OverlayComponents,
  type RouteDefinition,
} from './routes/navigator.ts';
import { useRouteEntry } from './routes/navigator-host.tsx';

// Pages, their bindings and the dialogs and sheets load their code when they are first needed, so
// the code the app starts with is the shell, the store, the services and the splash. A route is
// written `{ name, page: lazyPage(() => import('./modules/x/x-view.tsx'), 'XView'),
// binding: lazyBinding(() => import('./modules/x/x-binding.ts'), 'XBinding') }`; an overlay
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

function LazyContent({ source, props }: { source: LazySource; props: Props }) {
  const entry = useRouteEntry();
  const due = entry ? bindingsDue.get(entry.id) : undefined;
  if (due) {
    due.current ??= due.start();
    use(due.current);
  }
  // Decided once per mount, so the component keeps its state when it is drawn again.
  const [ready] = useState(() => source.loaded);
  if (ready) return createElement(ready, props);
  return <Suspense fallback={source.fallback}>{createElement(source.suspended, props)}</Suspense>;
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

/** A component whose code loads on demand; `preload` starts the load ahead of the first draw. */
export type Preloadable = { preload(): void };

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
    preload() {
      source.fetch().catch(() => undefined);
    },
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
 * as a binding always does. Opened before, it runs as soon as its code is in, while its entry is
 * on top (so the route's arguments and registrations are its own), and the page waits for it.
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
      if (loaded) {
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
    preload() {
      fetch().catch(() => undefined);
    },
  });
}

/** The ledger: a signed-in start goes there next, so its code is fetched while the start runs. */
const home = {
  page: lazyPage(() => import('./modules/home/home-view.tsx'), 'HomeView'),
  binding: lazyBinding(() => import('./modules/home/home-binding.ts'), 'HomeBinding'),
};

/** The named routes and overlays of the app; each screen's route and sheets join these tables. */
export class AppPages {
  static readonly routes: readonly RouteDefinition[] = [
    {
      name: '/login',
      page: lazyPage(() => import('./modules/login/login-view.tsx'), 'LoginView'),
      binding: lazyBinding(() => import('./modules/login/login-binding.ts'), 'LoginBinding'),
    },
    { name: '/home', ...home },
    { name: '/splash', page: () => <SplashView /> },
    {
      name: '/add-record',
      page: lazyPage(() => import('./modules/add-record/add-record-view.tsx'), 'AddRecordView'),
      binding: lazyBinding(() => import('./modules/add-record/add-record-binding.ts'), 'AddRecordBinding'),
    },
    {
      name: '/register-avatar',
      page: lazyPage(() => import('./modules/register/register-avatar-page.tsx'), 'RegisterAvatarPage'),
      binding: lazyBinding(() => import('./modules/register/register-binding.ts'), 'RegisterBinding'),
    },
    {
      name: '/register-nickname',
      page: lazyPage(() => import('./modules/register/register-nickname-page.tsx'), 'RegisterNicknamePage'),
      binding: lazyBinding(() => import('./modules/register/register-binding.ts'), 'RegisterBinding'),
    },
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: lazyComponent(() => import('../widgets/announcement-dialog.tsx'), 'AnnouncementDialog'),
    'add-type': lazyComponent(() => import('./modules/add-record/add-type-sheet.tsx'), 'AddTypeSheet'),
    'budget-reminder': lazyComponent(
      () => import('./modules/index/budget-reminder-dialog.tsx'),
      'BudgetReminderDialog',
    ),
    'choose-book': lazyComponent(
      () => import('./modules/index/choose-book-bottom-sheet.tsx'),
      'ChooseBookBottomSheet',
    ),
    'quick-record': lazyComponent(() => import('./modules/index/quick-record-sheet.tsx'), 'QuickRecordSheet'),
  };

  /** Starts fetching the code of the page a signed-in start opens next, without waiting for it. */
  static preloadStartPages(): void {
    home.page.preload();
    home.binding.preload();
  }
}
