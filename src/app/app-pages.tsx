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

/** Waits, suspended, for the binding of its entry before its content is drawn. */
function BindingWait({ due, children }: { due: DueBinding; children: ReactNode }) {
  due.current ??= due.start();
  use(due.current);
  return children;
}

function LazyContent({ source, props }: { source: LazySource; props: Props }) {
  const entry = useRouteEntry();
  // Both decided once per mount, so the tree keeps its shape and the component its state when it
  // is drawn again.
  const [due] = useState(() => (entry ? bindingsDue.get(entry.id) : undefined));
  const [ready] = useState(() => source.loaded);
  const component = createElement(ready ?? source.suspended, props);
  // Without a stand-in of its own the caller's boundary waits for the code: a dialog or sheet and
  // its barrier appear together, once the code is in.
  const content =
    ready || source.fallback === null ? (
      component
    ) : (
      <Suspense fallback={source.fallback}>{component}</Suspense>
    );
  return due ? <BindingWait due={due}>{content}</BindingWait> : content;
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
    {
      name: '/budget',
      page: lazyPage(() => import('./modules/budget/budget-view.tsx'), 'BudgetView'),
      binding: lazyBinding(() => import('./modules/budget/budget-binding.ts'), 'BudgetBinding'),
    },
    {
      name: '/bill-books',
      page: lazyPage(() => import('./modules/bill-books/bill-books-view.tsx'), 'BillBooksView'),
      binding: lazyBinding(() => import('./modules/bill-books/bill-books-binding.ts'), 'BillBooksBinding'),
    },
    {
      name: '/auto-record-guide',
      page: lazyPage(
        () => import('./modules/auto-record-guide/auto-record-guide-view.tsx'),
        'AutoRecordGuidePage',
      ),
      binding: lazyBinding(
        () => import('./modules/auto-record-guide/auto-record-guide-binding.ts'),
        'AutoRecordGuideBinding',
      ),
    },
    {
      name: '/assets',
      page: lazyPage(() => import('./modules/assets/assets-view.tsx'), 'AssetsView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/select-asset',
      page: lazyPage(() => import('./modules/assets/asset-select-view.tsx'), 'AssetSelectView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    // Made anew for each opening: the form reads its own arguments.
    {
      name: '/add-asset',
      page: lazyPage(() => import('./modules/assets/add-asset-view.tsx'), 'AddAssetView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/asset-detail',
      page: lazyPage(() => import('./modules/assets/asset-detail-view.tsx'), 'AssetDetailView'),
      binding: lazyBinding(() => import('./modules/assets/assets-binding.ts'), 'AssetsBinding'),
    },
    {
      name: '/bill-import',
      page: lazyPage(() => import('./modules/bill-import/bill-import-page.tsx'), 'BillImportPage'),
      binding: lazyBinding(() => import('./modules/bill-import/bill-import-binding.ts'), 'BillImportBinding'),
    },
    {
      name: '/bill-export',
      page: lazyPage(() => import('./modules/bill-export/bill-export-page.tsx'), 'BillExportPage'),
      binding: lazyBinding(() => import('./modules/bill-export/bill-export-binding.ts'), 'BillExportBinding'),
    },
    {
      name: '/mine',
      page: lazyPage(() => import('./modules/mine/mine-view.tsx'), 'MineView'),
      binding: lazyBinding(() => import('./modules/mine/mine-binding.ts'), 'MineBinding'),
    },
    {
      name: '/feedback',
      page: lazyPage(() => import('./modules/feedback/feedback-view.tsx'), 'FeedbackView'),
      binding: lazyBinding(() => import('./modules/feedback/feedback-binding.ts'), 'FeedbackBinding'),
    },
    {
      name: '/about-us',
      page: lazyPage(() => import('./modules/about-us/about-us-view.tsx'), 'AboutUsView'),
      binding: lazyBinding(() => import('./modules/about-us/about-us-binding.ts'), 'AboutUsBinding'),
    },
    {
      name: '/privacy-policy',
      page: lazyPage(() => import('./modules/privacy-policy/privacy-policy-view.tsx'), 'PrivacyPolicyView'),
      binding: lazyBinding(
        () => import('./modules/privacy-policy/privacy-policy-binding.ts'),
        'PrivacyPolicyBinding',
      ),
    },
    {
      name: '/version-update',
      page: lazyPage(() => import('./modules/version/version-update-page.tsx'), 'VersionUpdatePage'),
      binding: lazyBinding(
        () => import('./modules/version/version-update-binding.ts'),
        'VersionUpdateBinding',
      ),
    },
    {
      name: '/bill',
      page: lazyPage(() => import('./modules/bill/bill-view.tsx'), 'BillView'),
      binding: lazyBinding(() => import('./modules/bill/bill-binding.ts'), 'BillBinding'),
    },
    {
      name: '/month-setting',
      page: lazyPage(() => import('./modules/month-setting/month-setting-view.tsx'), 'MonthSettingView'),
      binding: lazyBinding(
        () => import('./modules/month-setting/month-setting-binding.ts'),
        'MonthSettingBinding',
      ),
    },
  ];

  /** The dialogs and bottom sheets controllers open by name. */
  static readonly overlays: OverlayComponents = {
    announcement: lazyComponent(() => import('../widgets/announcement-dialog.tsx'), 'AnnouncementDialog'),
    'add-type': lazyComponent(() => import('./modules/add-record/add-type-sheet.tsx'), 'AddTypeSheet'),
    'ai-loading': lazyComponent(
      () => import('./services/auto-record/ai-loading-dialog.tsx'),
      'AILoadingDialog',
    ),
    'bill-book-delete': lazyComponent(
      () => import('./modules/bill-books/bill-book-delete-dialog.tsx'),
      'BillBookDeleteDialog',
    ),
    'bill-book-form': lazyComponent(
      () => import('./modules/bill-books/bill-book-form-sheet.tsx'),
      'BillBookFormSheet',
    ),
    'bill-export-waiting': lazyComponent(
      () => import('./modules/bill-export/export-waiting-dialog.tsx'),
      'ExportWaitingDialog',
    ),
    'bill-manage': lazyComponent(() => import('./modules/mine/bill-manage-sheet.tsx'), 'BillManageSheet'),
    'bill-report': lazyComponent(() => import('./modules/bill/bill-report-sheet.tsx'), 'BillReportSheet'),
    'budget-reminder': lazyComponent(
      () => import('./modules/index/budget-reminder-dialog.tsx'),
      'BudgetReminderDialog',
    ),
    'choose-book': lazyComponent(
      () => import('./modules/index/choose-book-bottom-sheet.tsx'),
      'ChooseBookBottomSheet',
    ),
    'feedback-image-source': lazyComponent(
      () => import('./modules/feedback/image-source-sheet.tsx'),
      'ImageSourceSheet',
    ),
    'quick-record': lazyComponent(() => import('./modules/index/quick-record-sheet.tsx'), 'QuickRecordSheet'),
  };

  /** Starts fetching the code of the page a signed-in start opens next, without waiting for it. */
  static preloadStartPages(): void {
    home.page.preload();
    home.binding.preload();
  }
}
