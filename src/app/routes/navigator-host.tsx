import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, Suspense, useContext } from 'react';
import { type AppNavigator, navigation, type RouteEntry } from './navigator.ts';
import { PageWaiting, pageIsWaiting } from './overlay-host.tsx';

const EntryContext = createContext<RouteEntry | null>(null);

/** The route entry a component is rendered in. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(EntryContext);
}

/** The arguments its route was opened with. */
export function useRouteArguments<T>(): T | undefined {
  return useContext(EntryContext)?.arguments as T | undefined;
}

function Backdrop({
  entry,
  nav,
  covered,
  children,
}: {
  entry: RouteEntry;
  nav: AppNavigator;
  covered: boolean;
  children: ReactNode;
}) {
  const close = () => {
    if (entry.barrierDismissible && nav.top === entry) nav.back();
  };
  // Until the dialog's or sheet's code has arrived nothing is drawn: no dimmed screen without its card.
  return (
    <Suspense fallback={null}>
      <div
        className={`nav-overlay nav-overlay-${entry.kind}${covered ? ' nav-page-covered' : ''}`}
        aria-hidden={covered}
        inert={covered}
      >
        <div className="nav-barrier" aria-hidden="true" onClick={close} />
        {children}
      </div>
    </Suspense>
  );
}

/** One page of the stack, with the waiting toast that covers it while its work runs. */
const PageFrame = observer(function PageFrame({
  entry,
  visible,
  inert,
  children,
}: {
  entry: RouteEntry;
  visible: boolean;
  inert: boolean;
  children: ReactNode;
}) {
  const waiting = visible && pageIsWaiting(entry.id);
  let className = visible ? 'nav-page' : 'nav-page nav-page-covered';
  if (waiting) className += ' nav-page-waiting';
  return (
    <>
      <section
        className={className}
        data-route={entry.name ?? undefined}
        aria-hidden={!visible}
        inert={inert}
      >
        {children}
      </section>
      {waiting && <PageWaiting entryId={entry.id} />}
    </>
  );
});

/** An entry drawn in its frame: a page, or a dialog or sheet over its barrier. */
function entryFrame(nav: AppNavigator, entry: RouteEntry, visible: boolean, underOthers: boolean): ReactNode {
  const content = <EntryContext.Provider value={entry}>{entry.render()}</EntryContext.Provider>;
  return entry.kind === 'page' ? (
    <PageFrame key={entry.id} entry={entry} visible={visible} inert={!visible || underOthers}>
      {content}
    </PageFrame>
  ) : (
    <Backdrop key={entry.id} entry={entry} nav={nav} covered={!visible}>
      {content}
    </Backdrop>
  );
}

/** The place of a dialog or sheet just closed: it takes a quick second tap, so nothing beneath gets it. */
function closingLayer(id: string): ReactNode {
  return <div key={id} className="nav-closing" aria-hidden="true" />;
}

/**
 * Draws the stack: every page stays mounted, the top page and the dialogs and sheets above it are
 * visible, the rest hidden and inert. A dialog or sheet that has just closed leaves its place over
 * the entry it lay on, under whatever opens above that entry since.
 */
export const NavigatorHost = observer(function NavigatorHost({ nav = navigation }: { nav?: AppNavigator }) {
  const stack = nav.stack;
  let topPage = -1;
  stack.forEach((entry, index) => {
    if (entry.kind === 'page') topPage = index;
  });
  const closedOver = (entry: RouteEntry, index: number) =>
    nav.closing.filter(
      (place) =>
        place.over === entry.id ||
        // The entry it lay on has gone meanwhile (a sign-out): it lies over the top page.
        (index === topPage && !stack.some((other) => other.id === place.over)),
    );
  // One flat list of keyed children, so a place appearing beside an entry never remounts it.
  const children: ReactNode[] = [];
  stack.forEach((entry, index) => {
    children.push(entryFrame(nav, entry, index >= topPage, index < stack.length - 1));
    for (const place of closedOver(entry, index)) children.push(closingLayer(place.id));
  });
  return <>{children}</>;
});
