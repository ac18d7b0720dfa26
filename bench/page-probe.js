// The benchmark's probe, run in every page of its browsers before the page's own scripts (a plain
// script, so that no helper of a TypeScript runner leaks into the page). Every figure of the
// Chromium half ends on the same clock, `nextPaint`: the first moment after the frame that shows
// the awaited content has been painted. The app's marks are found from outside (roles, visible
// texts and the few handles of `window.pennovaBenchHandles`); the benchmark's own pages call
// `nextPaint` themselves.
(() => {
  const handles = window.pennovaBenchHandles ?? {};
  const bench = {
    marks: {},
    fcp: 0,
    posts: 0,
    replies: 0,
    firstPost: 0,
    firstReply: 0,
    /** When the latest answer from a worker came in. */
    lastReply: 0,
    /** When the first answers from workers came in. */
    replyTimes: [],
    watchers: [],
  };
  window.pennovaBench = bench;

  // A rendering step runs the frame callbacks, then styles, lays out and paints; a message posted
  // from a frame callback is handled right after that step.
  const channel = new MessageChannel();
  const painted = [];
  channel.port1.onmessage = () => {
    const at = performance.now();
    painted.shift()?.(at);
  };
  bench.nextPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        painted.push(resolve);
        channel.port2.postMessage(null);
      });
    });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  // Round trips to workers: the requests sent and the answers taken in. A worker may answer one
  // request in several messages (the import's file reader sends its rows in pieces): only the first
  // message after a request counts as its answer, so every request answered still reads as equal counts.
  const awaiting = new WeakMap();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (...args) {
    bench.posts++;
    awaiting.set(this, (awaiting.get(this) ?? 0) + 1);
    if (bench.firstPost === 0) bench.firstPost = performance.now();
    return post.apply(this, args);
  };
  const onmessage = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage');
  if (onmessage?.set && onmessage.get) {
    Object.defineProperty(Worker.prototype, 'onmessage', {
      configurable: true,
      enumerable: onmessage.enumerable,
      get() {
        return onmessage.get.call(this);
      },
      set(handler) {
        const counted =
          typeof handler === 'function'
            ? function (event) {
                const open = awaiting.get(this) ?? 0;
                if (open > 0) {
                  awaiting.set(this, open - 1);
                  bench.replies++;
                }
                const at = performance.now();
                if (bench.firstReply === 0) bench.firstReply = at;
                bench.lastReply = at;
                if (bench.replyTimes.length < 500) bench.replyTimes.push(at);
                // A watcher for content and its answers looks again once the answer's own work ran.
                if (bench.watchers.length > 0) setTimeout(check, 0);
                return handler.call(this, event);
              }
            : handler;
        onmessage.set.call(this, counted);
      },
    });
  }

  const roles = {
    heading: 'h1,h2,h3,h4,h5,h6,[role="heading"]',
    dialog: '[role="dialog"],[role="alertdialog"]',
    status: '[role="status"],[role="alert"]',
    button: 'button,[role="button"]',
  };
  const shown = (element) => element.getClientRects().length > 0;
  function nameOf(element) {
    const label = element.getAttribute('aria-label');
    if (label !== null) return label.trim();
    const by = element.getAttribute('aria-labelledby');
    if (by) {
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    }
    return (element.textContent ?? '').trim();
  }
  const named = (text, want) => (want.exact === false ? text.includes(want.name) : text === want.name);
  const scopes = (scope) => (scope ? [...document.querySelectorAll(scope)] : [document.body]);

  /** Whether an element of the role and name (or a text within the scope) is on screen. */
  function present(want) {
    for (const scope of scopes(want.scope)) {
      if (!scope || !shown(scope)) continue;
      if (want.text !== undefined) {
        if ((scope.textContent ?? '').includes(want.text)) return true;
        continue;
      }
      for (const element of scope.querySelectorAll(roles[want.role])) {
        if (shown(element) && named(nameOf(element), want)) return true;
      }
    }
    return false;
  }

  /** A region's rows: what they read, and whether the region is done loading. */
  function region(want) {
    const panel = document.querySelector(handles.panels?.[want.region] ?? 'body');
    if (!panel || !shown(panel)) return null;
    if (panel.querySelector(handles.loading)) return null;
    const rows = panel.querySelectorAll(handles.billRow).length;
    const empty = [...panel.querySelectorAll('p')].some((p) => p.textContent === handles.emptyText);
    if (want.region === 'statistics') {
      const caption = [...panel.querySelectorAll('span')].find((span) =>
        (span.textContent ?? '').startsWith(handles.balanceCaption),
      );
      return { rows, empty, text: caption?.parentElement?.textContent ?? '' };
    }
    const days = panel.querySelector(handles.ledgerDays);
    return { rows, empty, text: days ? (days.textContent ?? '') : empty ? handles.emptyText : '' };
  }

  bench.present = present;

  /**
   * Why the watcher `name` cannot be met, or null while it may be: the region it waits for rows
   * of is loaded and empty, and has stayed so with no request open for `quietMs`.
   */
  bench.hopeless = (name, quietMs) => {
    const watcher = bench.watchers.find((w) => w.name === name);
    if (!watcher || watcher.waiting || watcher.want.kind !== 'rows') return null;
    const now = region(watcher.want);
    const stuck = now !== null && now.rows === 0 && now.empty && bench.posts === bench.replies;
    if (!stuck) {
      watcher.stuckSince = undefined;
      return null;
    }
    watcher.stuckSince ??= performance.now();
    return performance.now() - watcher.stuckSince >= quietMs ? `"${handles.emptyText}"` : null;
  };

  /** What the watcher `name` waits for, while it waits. */
  bench.pending = (name) => bench.watchers.find((w) => w.name === name)?.want ?? null;

  /** The nodes of the document, and the bill rows of a tab. */
  bench.size = (panel) => {
    let nodes = 0;
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
    while (walker.nextNode()) nodes++;
    const scope = panel ? document.querySelector(handles.panels?.[panel] ?? 'body') : null;
    return { nodes, rows: scope ? scope.querySelectorAll(handles.billRow).length : 0 };
  };

  function met(watcher) {
    const { want } = watcher;
    // Content the page reads from the database: shown, with every request sent since the tap answered.
    if (want.answered && (bench.posts === watcher.posts || bench.posts !== bench.replies)) return false;
    if (want.kind === 'shown') return present(want);
    const now = region(want);
    if (!now || (now.rows === 0 && !now.empty)) return false;
    if (want.kind === 'rows') return now.rows > 0;
    return now.text !== watcher.baseline;
  }

  function check() {
    for (const watcher of [...bench.watchers]) {
      if (watcher.waiting || !met(watcher)) continue;
      bench.watchers.splice(bench.watchers.indexOf(watcher), 1);
      const posts = bench.posts - watcher.posts;
      const dom = performance.now() - watcher.since;
      const answer = bench.lastReply > watcher.since ? bench.lastReply - watcher.since : 0;
      void bench.nextPaint().then((at) => {
        bench.marks[watcher.name] = { ms: at - watcher.since, posts, since: watcher.since, dom, answer };
      });
    }
  }

  /**
   * Marks `name` once `want` holds, timed from the page's start, or with `tap` from the next
   * pointer press anywhere in the page (the press itself, not the driver's call).
   */
  bench.watch = (name, want, tap = false) => {
    delete bench.marks[name];
    const watcher = { name, want, since: 0, posts: 0, waiting: tap, baseline: null };
    if (want.kind === 'changed') watcher.baseline = region(want)?.text ?? null;
    if (tap) {
      document.addEventListener(
        'pointerdown',
        () => {
          watcher.since = performance.now();
          watcher.posts = bench.posts;
          watcher.waiting = false;
          queueMicrotask(check);
        },
        { capture: true, once: true },
      );
    }
    bench.watchers.push(watcher);
    if (!tap && document.body) check();
  };

  const observer = new MutationObserver(() => {
    if (bench.watchers.length > 0) check();
  });
  observer.observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['hidden', 'class', 'style', 'aria-hidden'],
  });

  // The start's marks: the splash's sign-in buttons, and the ledger's own rows of the month.
  bench.watch('buttons', { kind: 'shown', role: 'button', name: handles.splashButton });
  bench.watch('rows', { kind: 'rows', region: 'ledger' });
})();
